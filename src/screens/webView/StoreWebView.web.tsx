import {
  createElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_HOOK } from '../../preview/previewPage';
import type { NavigationRequest } from '../../routing/tapRule';
import type { LoadErrorReport, StoreWebViewProps } from './storeWebViewTypes';
import type { WebViewController } from './webViewController';

type FrameWindow = Window &
  typeof globalThis & {
    ReactNativeWebView?: { postMessage(data: unknown): void };
  };

type FrameProps = Omit<StoreWebViewProps, 'ref'>;

type HostWindow = Window & { [FRAME_HOOK]?: (frameWindow: Window) => void };

/** The frame's document, or null while it shows a page of another origin (an error page too). */
function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/** Runs a script text as one of the page's own: its errors stay in the page's console. */
function runInPage(frameWindow: FrameWindow, script: string): void {
  const document = frameWindow.document;
  const element = document.createElement('script');
  element.textContent = script;
  (document.head ?? document.documentElement).appendChild(element);
  element.remove();
}

function isSelfTarget(target: string | null): boolean {
  return target === null || target === '' || target.toLowerCase() === '_self';
}

/**
 * A link or form that would open a new window (or load into the app's own page) is pointed at the
 * frame for this one activation, so its navigation reaches the frame's navigate event like any
 * other; the page's own handlers still see the original target and may still cancel it.
 */
function retargetIntoFrame(frameWindow: FrameWindow, element: Element): void {
  const own = element.getAttribute('target');
  const inherited = frameWindow.document.querySelector('base[target]')?.getAttribute('target');
  if (isSelfTarget(own ?? inherited ?? null)) return;
  element.setAttribute('target', '_self');
  frameWindow.setTimeout(() => {
    if (own === null) element.removeAttribute('target');
    else element.setAttribute('target', own);
  }, 0);
}

/** Whether the address answers at all; a refused connection or an unknown host does not. */
function answers(url: string): Promise<boolean> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

/**
 * What Android would report for the failed load, as far as a page can know it: the browser tells
 * a frame's parent nothing of why a load failed, only whether the computer is online.
 */
function failureReport(url: string): LoadErrorReport {
  return navigator.onLine
    ? { code: -1, description: 'net::ERR_FAILED', url }
    : { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', url };
}

interface StoreFrame {
  controller: WebViewController;
  /** The screen's latest props, whose callbacks the frame's listeners call. */
  setProps(props: FrameProps): void;
  /** Takes over the rendered frame element and loads the first address; returns the undo. */
  mount(element: HTMLIFrameElement): () => void;
}

/** The frame's side of the web view contract. */
function createStoreFrame(initialProps: FrameProps): StoreFrame {
  const { initialUrl } = initialProps;
  let element: HTMLIFrameElement | null = null;
  let latest = initialProps;
  const props = () => latest;
  // The documents already set up, so a page is never set up twice.
  const attached = new WeakSet<Document>();
  // A load the app asked for itself, which does not pass through the navigation policy.
  let ownLoad: string | undefined;
  // Whether page started was reported for the document now loading.
  let started = false;
  // Pages of another origin hide their history; this counts the entries they added after the
  // last page the frame could read.
  let foreignEntries = 0;
  // The address the frame was last sent to, whatever its origin: the one a reload loads again.
  let requested = initialUrl;

  /**
   * What the preview knows of a navigation of its frame, the top frame of the store's pages: a
   * gesture when the browser says the shopper started it (a link, a form) or the page has
   * transient activation from a tap (a script run from one); the browser reports no redirects.
   */
  const frameRequest = (url: string, userInitiated: boolean): NavigationRequest => ({
    url,
    hasGesture:
      userInitiated || element?.contentWindow?.navigator.userActivation?.isActive === true,
    isRedirect: false,
    isTopFrame: true,
  });

  const readableWindow = (): FrameWindow | null => {
    return element && documentOf(element) ? (element.contentWindow as FrameWindow) : null;
  };

  const load = (url: string) => {
    const target = element?.contentWindow;
    if (!target) return;
    ownLoad = new URL(url, requested).href;
    requested = ownLoad;
    // The one way to send a frame somewhere that also works while it shows another origin.
    target.location.href = ownLoad;
  };

  const onNavigate = (event: NavigateEvent) => {
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    // History changes inside the page (pushState, fragments) are the page's own business.
    if (event.destination.sameDocument) return;
    const url = event.destination.url;
    if (url === ownLoad) {
      ownLoad = undefined;
      return;
    }
    if (props().onNavigationRequest(frameRequest(url, event.userInitiated))) requested = url;
    else event.preventDefault();
  };

  const attach = (win: FrameWindow) => {
    const document = win.document;
    if (attached.has(document) || document.URL === 'about:blank') return;
    attached.add(document);
    foreignEntries = 0;
    requested = document.URL;
    started = true;
    props().onPageStarted(true);
    win.ReactNativeWebView = {
      postMessage(data: unknown) {
        // The sender's origin, as Android's message listener names it.
        const message = { data: String(data), origin: win.location.origin };
        // Android delivers page messages later on the app's thread, never inside the page's call.
        setTimeout(() => props().onMessage(message), 0);
      },
    };
    runInPage(win, props().bootstrapScript);
    win.navigation.addEventListener('navigate', onNavigate);
    win.navigation.addEventListener('currententrychange', () => props().onSameDocumentNavigation());
    win.addEventListener(
      'click',
      (event) => {
        const link =
          event.target instanceof win.Element ? event.target.closest('a[href], area[href]') : null;
        if (link) retargetIntoFrame(win, link);
      },
      true,
    );
    win.addEventListener(
      'submit',
      (event) => {
        if (event.target instanceof win.HTMLFormElement) retargetIntoFrame(win, event.target);
      },
      true,
    );
    win.open = (url?: string | URL) => {
      if (url === undefined || String(url) === '') return null;
      const target = new URL(String(url), win.location.href).href;
      if (props().onNavigationRequest(frameRequest(target, false))) load(target);
      return null;
    };
  };

  // FRAME_HOOK: called by each page the preview serves, from its first script.
  const hook = (win: Window) => {
    if (element && win === element.contentWindow) attach(win as FrameWindow);
  };

  // The frame element's load event: the page with its images and scripts has loaded.
  const onLoad = () => {
    if (!element) return;
    const document = documentOf(element);
    if (document?.URL === 'about:blank') return;
    if (document) {
      // A page the preview did not serve (an image, a plain file) is set up late.
      attach(element.contentWindow as FrameWindow);
      started = false;
      props().onPageFinished();
      return;
    }
    // The frame cannot look into a page of another origin: either one that answered, or the
    // browser's error page for a failed load. Asking the address again tells them apart.
    foreignEntries += 1;
    ownLoad = undefined;
    if (!started) props().onPageStarted(true);
    started = false;
    const url = requested;
    void answers(url).then((answered) => {
      props().onPageFinished();
      if (!answered) props().onResourceError(failureReport(url));
    });
  };

  return {
    setProps(next) {
      latest = next;
    },
    mount(next) {
      element = next;
      const host = window as HostWindow;
      host[FRAME_HOOK] = hook;
      next.addEventListener('load', onLoad);
      load(initialUrl);
      return () => {
        next.removeEventListener('load', onLoad);
        if (host[FRAME_HOOK] === hook) delete host[FRAME_HOOK];
      };
    },
    controller: {
      loadUrl: load,
      runScript(script) {
        const win = readableWindow();
        if (win) runInPage(win, script);
      },
      goBack() {
        const win = readableWindow();
        if (win) {
          if (!win.navigation.canGoBack) return;
          // A traversal the next page cuts short is no failure of the app's.
          const step = win.navigation.back();
          step.committed?.catch(() => undefined);
          step.finished?.catch(() => undefined);
        } else if (foreignEntries > 0) {
          // The app's own page adds no history entries, so the last one is the frame's.
          foreignEntries -= 1;
          window.history.back();
        }
      },
      canGoBack() {
        const win = readableWindow();
        return Promise.resolve(win ? win.navigation.canGoBack : foreignEntries > 0);
      },
      shownUrl: () => readableWindow()?.location.href ?? requested,
      shownOrigin() {
        return readableWindow()?.location.origin ?? null;
      },
      // The frame's renderer is the preview page's own: there is never a dead one to replace.
      replaceView() {
        load(requested);
      },
      reload() {
        load(requested);
      },
    },
  };
}

/**
 * The store's web view in the browser preview: a frame on the preview's own origin, so the app can
 * reach into each page as Android's web view does. Every page the preview serves calls
 * FRAME_HOOK from its first script; that is the page start, and there the bridge object and the
 * bootstrap are installed before the page's scripts run. The frame's navigate event (Navigation
 * API) stands in for Android's navigation callback, and the frame's own navigation history (which
 * holds only the frame's entries) answers can-go-back.
 */
export function StoreWebView({ ref, ...props }: StoreWebViewProps) {
  const [storeFrame] = useState(() => createStoreFrame(props));
  useLayoutEffect(() => storeFrame.setProps(props));
  useImperativeHandle(ref, () => storeFrame.controller, [storeFrame]);

  const element = useRef<HTMLIFrameElement>(null);
  useEffect(() => (element.current ? storeFrame.mount(element.current) : undefined), [storeFrame]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: element,
        title: 'Velmora store',
        allow: "camera 'none'; microphone 'none'; geolocation 'none'",
        allowFullScreen: true,
        style: frameStyle,
      })}
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0, display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
