import { useCallback, useRef, useState, type ComponentRef, type Ref, type RefObject } from 'react';
import type { WebViewProps } from 'react-native-webview';
// The module the library's own Android component imports (the package's `react-native` entry is
// its src/): a second copy of it would register the native view's name twice and stop the app.
import RNCWebView, {
  Commands,
  type NativeProps,
} from 'react-native-webview/src/RNCWebViewNativeComponent';

type NativeHandle = ComponentRef<typeof RNCWebView>;
type WebViewNativeConfig = NonNullable<WebViewProps['nativeConfig']>;

interface NativeView {
  /** A new key replaces the native view. */
  key: number;
  /** What the view loads when it is created; later loads never go through it. */
  source: { uri: string };
  /** False once its renderer is gone, until it is replaced. */
  alive: boolean;
}

type HandleProps = NativeProps & {
  ref?: Ref<NativeHandle>;
  onNativeHandle(instance: NativeHandle | null): void;
};

/**
 * The library's native view, also handing its instance to `onNativeHandle`: react-native-webview
 * keeps the native view's `loadUrl` command to itself on Android.
 */
function RNCWebViewWithHandle({ ref, onNativeHandle, ...props }: HandleProps) {
  const attach = useCallback(
    (instance: NativeHandle | null) => {
      onNativeHandle(instance);
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref, onNativeHandle],
  );
  return <RNCWebView {...props} ref={attach} />;
}

/**
 * How addresses reach the native web view. A changed `source` prop is not enough: React Native
 * sends a prop only when it differs deeply from the last one, and the view skips a source equal
 * to the address it shows, so loading the same address twice would do nothing. The view's own
 * `loadUrl` command always navigates, also from Chromium's error page, and like every load the
 * app starts itself it does not pass the link policy.
 */
export function useNativeWebViewLoads(initialUrl: string, historyRef: RefObject<{ url: string }>) {
  const [view, setView] = useState<NativeView>({
    key: 0,
    source: { uri: initialUrl },
    alive: true,
  });
  const nativeHandle = useRef<NativeHandle>(null);
  const [nativeConfig] = useState((): WebViewNativeConfig => ({
    // The library types this slot as the bare host component; ours renders exactly that.
    component: RNCWebViewWithHandle as unknown as WebViewNativeConfig['component'],
    props: {
      onNativeHandle: (instance: NativeHandle | null) => {
        nativeHandle.current = instance;
      },
    },
  }));

  const load = useCallback((url: string) => {
    if (nativeHandle.current) Commands.loadUrl(nativeHandle.current, url);
  }, []);

  // The library's own reload() also switches it to its loading state, which draws its spinner
  // view under the app's cover and, after a failed retry, keeps it there.
  const reload = useCallback(() => {
    if (nativeHandle.current) Commands.reload(nativeHandle.current);
  }, []);

  const markGone = useCallback(() => setView((current) => ({ ...current, alive: false })), []);

  /** A fresh native view on the last address shown. */
  const replace = useCallback(() => {
    const url = historyRef.current.url;
    setView((current) => ({ key: current.key + 1, source: { uri: url }, alive: true }));
  }, [historyRef]);

  return { view, nativeConfig, load, reload, markGone, replace };
}
