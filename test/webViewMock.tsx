// Stands in for react-native-webview's native view: it records what the app hands to the web view
// and lets a test fire the events Android would report.
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface MockWebViewInstance {
  props: WebViewProps;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
}

/** Every web view mounted so far, the current one last. */
export const mountedWebViews: MockWebViewInstance[] = [];

export function currentWebView(): MockWebViewInstance {
  const instance = mountedWebViews[mountedWebViews.length - 1];
  if (!instance) throw new Error('No web view has been mounted');
  return instance;
}

export function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<unknown> }) {
  const [instance] = useState(() => {
    const mounted: MockWebViewInstance = { props, injectJavaScript: jest.fn(), goBack: jest.fn() };
    mountedWebViews.push(mounted);
    return mounted;
  });
  // Tests read what the app rendered last.
  useLayoutEffect(() => {
    Object.assign(instance, { props });
  });
  useImperativeHandle(ref, () => instance, [instance]);
  return <View testID="web-view" />;
}

export default WebView;
