// The web view's native side, for Jest. Only react-native-webview's native view (the host
// component registered as 'RNCWebView', with the commands React Native dispatches to it) and its
// TurboModule ('RNCWebViewModule') are replaced; the library's own JavaScript (its Android WebView
// component and the glue in WebViewShared) runs as on the phone. What reaches the double and what it reports follows the
// library's Android sources (RNCWebViewManagerImpl, RNCWebViewClient, RNCWebView, 13.16):
//
// - A prop reaches the native view only when React Native's diff finds it changed, objects being
//   compared deeply: rendering an equal `source` again sends nothing. A source that is sent but
//   names the address already shown loads nothing either.
// - Page start is Android's history update: `loading: true` for a new document, `loading: false`
//   for history.pushState and fragment changes.
// - A network error reports page finished, then the error (after which the library's glue calls
//   onLoadEnd again); then the error page commits as the failed address's history entry (a
//   history update with `loading: false`), and its own finish reports nothing. reload() loads
//   the entry shown again, so after a failure the address that failed.
// - An error status of the main document (404, 500) is reported as an HTTP error only
//   (onReceivedHttpError, main frame only); the page loads and finishes as any other.
// - A navigation the page starts is put to the glue through the messaging module with a lock, so
//   `originWhitelist` and onShouldStartLoadWithRequest apply as the library applies them. An
//   answer that has not come back when the call returns counts as "load", as after the library's
//   250 ms wait on Android's UI thread. The event carries what the app's patch of
//   RNCWebViewClient adds from WebResourceRequest: hasGesture, isRedirect, isTopFrame.
// - A form POST is never put to shouldOverrideUrlLoading (Android offers GETs only); the server's
//   redirect after it is, as a redirect with the form's gesture.
// - The loadUrl command loads the address as a new entry without asking the glue: Android's
//   WebView does not put loads the app starts to shouldOverrideUrlLoading.
// - injectJavaScript records each script and runs it in a bare page that has only `location`, so
//   a script that navigates starts a navigation; any other script stops at its first missing
//   name, without effect (the page scripts themselves are tested in Chromium).
//
// Tests drive the page with the methods below (a tap on a link, the document committing and
// finishing, a network error, a renderer loss) and read what the app sent.
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { parseWebAddress } from '../src/webAddress';

type Props = Record<string, unknown>;

// React Native's own comparison of object props.
const deepDiffer = jest.requireActual<{ default: (one: unknown, two: unknown) => boolean }>(
  'react-native/Libraries/Utilities/differ/deepDiffer',
).default;
type NativeHandler = (event: unknown) => void;

interface MessagingModule {
  onShouldStartLoadWithRequest(event: unknown): void;
  onMessage(event: unknown): void;
}

let nativePropNames: Set<string> | undefined;

/** The props the native view has (its view config): everything else stays on the JavaScript side. */
function nativeProps(): Set<string> {
  // Read when the first view renders: the library's module registers the view through the registry,
  // which must already hand out this double by then.
  nativePropNames ??= new Set(
    Object.keys(
      jest.requireActual<{
        __INTERNAL_VIEW_CONFIG: { validAttributes: Record<string, unknown> };
      }>('react-native-webview/src/RNCWebViewNativeComponent').__INTERNAL_VIEW_CONFIG
        .validAttributes,
    ),
  );
  return nativePropNames;
}

let lastLock = 0;
const lockAnswers = new Map<number, boolean>();

/** Stands in for the native module the glue answers navigation locks through. */
export const nativeWebViewModule = {
  isFileUploadSupported: () => Promise.resolve(false),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    // The native module takes a boolean only; a promise from an async handler fails here.
    if (typeof shouldStart !== 'boolean') {
      throw new TypeError(
        `shouldStartLoadWithLockIdentifier: ${String(shouldStart)} is no boolean`,
      );
    }
    lockAnswers.set(lockIdentifier, shouldStart);
  },
};

function messagingModule(): MessagingModule {
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule;
}

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** What Android reports of a request (WebResourceRequest), as the patched library passes it. */
export interface RequestFacts {
  hasGesture: boolean;
  isRedirect: boolean;
  isTopFrame: boolean;
}

/** A link the shopper tapped in the page itself. */
export const TAPPED_LINK: RequestFacts = { hasGesture: true, isRedirect: false, isTopFrame: true };

interface PendingNavigation {
  url: string;
  /** Where it lands in the history: a new entry, or an existing one for back. */
  entry: 'new' | number;
}

/** One native web view, as the library's Android code drives and reports it. */
export class WebViewDouble {
  /** The native props, as the diffs so far have set them. */
  readonly props: Props = {};
  /** The changed props of each render that sent any. */
  readonly updates: Props[] = [];
  /** Every document the view began to load, in order. */
  readonly loads: string[] = [];
  /** Every script handed to injectJavaScript, in order. */
  readonly scripts: string[] = [];
  /**
   * The page-start script each document got as it committed: RNCWebViewClient.onPageStarted
   * evaluates the injectedJavaScriptBeforeContentLoaded the view holds at that moment.
   */
  readonly startScripts: string[] = [];
  /** Every navigation the page started, with the answer the view acted on. */
  readonly requests: ({ url: string; load: boolean } & RequestFacts)[] = [];
  /** The number of goBack commands received. */
  goBackCount = 0;
  /** Set when the view is dropped or its renderer is gone: it then ignores everything. */
  dead = false;
  /** Hidden web views the library made for pop-ups of this view. */
  popUpViews = 0;
  /** False for a library without the app's patch: its requests carry none of the facts. */
  reportsFacts = true;

  private rendered: Props = {};
  private history: string[] = [];
  private index = -1;
  private pending: PendingNavigation | null = null;
  private progress = 100;
  private lastLoadFailed = false;

  /** The address of the document shown, or null before the first one commits. */
  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** What the app rendered last, handlers included. */
  get renderedProps(): Props {
    return this.rendered;
  }

  receive(next: Props): void {
    const changed: Props = {};
    for (const key of new Set([...Object.keys(this.rendered), ...Object.keys(next)])) {
      const value = next[key];
      // Handlers are not props of the native view: it reports to whichever is rendered.
      if (!nativeProps().has(key) || typeof value === 'function') continue;
      if (this.rendered[key] === value) continue;
      const differs =
        typeof value !== 'object' || value === null || deepDiffer(this.rendered[key], value);
      if (differs) changed[key] = value ?? null;
    }
    this.rendered = next;
    if (this.dead || Object.keys(changed).length === 0) return;
    this.updates.push(changed);
    Object.assign(this.props, changed);
    if ('newSource' in changed) this.loadSource(changed.newSource as { uri?: string } | null);
  }

  // --- what the page and Android do --------------------------------------------------------

  /**
   * The page or one of its frames starts a navigation (by default a link the shopper tapped in
   * the page); returns whether the view loads it.
   */
  navigate(url: string, facts: Partial<RequestFacts> = {}): boolean {
    if (this.dead) return false;
    const request = { ...TAPPED_LINK, ...facts };
    const load = this.ask(url, request) ?? true;
    this.requests.push({ url, load, ...request });
    if (load) this.begin(url, 'new');
    return load;
  }

  /**
   * As navigate, but the app's answer comes after the library's 250 ms wait: the view loads the
   * address whatever the answer (RNCWebViewClient.shouldOverrideUrlLoading then returns false).
   */
  navigateLate(url: string, facts: Partial<RequestFacts> = {}): void {
    if (this.dead) return;
    const request = { ...TAPPED_LINK, ...facts };
    this.ask(url, request);
    this.requests.push({ url, load: true, ...request });
    this.begin(url, 'new');
  }

  /**
   * The page POSTs a form to `action` (tapped unless told otherwise) and the server redirects
   * to `redirectTo`: the POST loads without asking, its redirect is asked about; false when the
   * app stopped the redirect, which cancels the navigation.
   */
  submitForm(action: string, redirectTo: string, { hasGesture = true } = {}): boolean {
    if (this.dead) return false;
    this.begin(action, 'new');
    const request = { hasGesture, isRedirect: true, isTopFrame: true };
    const load = this.ask(redirectTo, request) ?? true;
    this.requests.push({ url: redirectTo, load, ...request });
    this.pending = load ? { url: redirectTo, entry: 'new' } : null;
    return load;
  }

  /**
   * history.back() in the page: a history navigation, which Android does not put to
   * shouldOverrideUrlLoading.
   */
  historyBack(): void {
    if (this.dead || !this.canGoBack) return;
    this.begin(this.history[this.index - 1]!, this.index - 1);
  }

  /** The loading document commits: page start. */
  commit(): void {
    const pending = this.pending;
    if (this.dead || pending === null) return;
    this.pending = null;
    this.enter(pending);
    this.lastLoadFailed = false;
    this.progress = 10;
    this.startScripts.push(String(this.props.injectedJavaScriptBeforeContentLoaded ?? ''));
    this.emit('onLoadingStart', this.event(pending.url));
  }

  /** The document shown finishes loading. */
  finish(): void {
    if (this.dead) return;
    this.progress = 100;
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.event(this.url ?? ''));
  }

  /** Commits the loading document and finishes it. */
  complete(): void {
    this.commit();
    this.finish();
  }

  /** A network-level failure of the loading document. */
  fail(description = 'net::ERR_NAME_NOT_RESOLVED', code = -2): void {
    if (this.dead) return;
    const pending = this.pending;
    const url = pending?.url ?? this.url ?? '';
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', { ...this.event(url), code, description });
    if (pending === null) return;
    this.pending = null;
    this.enter(pending);
    this.progress = 100;
    this.emit('onLoadingStart', this.event(url));
  }

  /** The server answers the main document with an error status; the page itself still loads. */
  httpError(statusCode: number, description = ''): void {
    if (this.dead) return;
    const url = this.pending?.url ?? this.url ?? '';
    this.emit('onHttpError', { ...this.event(url), statusCode, description });
  }

  /** history.pushState or a fragment change in the document shown. */
  pushState(url: string): void {
    if (this.dead) return;
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index += 1;
    this.emit('onLoadingStart', this.event(url));
  }

  /**
   * A page posts a text to the bridge. `origin` names the sender as the message listener does
   * (RNCWebView's WebMessageListener hands on `sourceOrigin`): by default the document shown.
   */
  postMessage(data: string, origin = parseWebAddress(this.url ?? '')?.origin ?? ''): void {
    if (this.dead || this.props.messagingEnabled !== true) return;
    messagingModule().onMessage({
      nativeEvent: { ...this.event(origin), data },
      messagingModuleName: this.props.messagingModuleName,
    });
  }

  /**
   * A link with target=_blank or window.open; `userGesture` when a tap in the page started it.
   * Chromium's pop-up blocker drops one without a tap unless javaScriptCanOpenWindowsAutomatically
   * is on. Without multiple windows (setSupportMultipleWindows false) Chromium loads it in this
   * view, a navigation put to the glue like any other. With them (the library's default),
   * RNCWebChromeClient.onCreateWindow makes a new WebView that is never attached nor destroyed,
   * with a plain WebViewClient that reports its first address through onOpenWindow when the app
   * has that handler.
   */
  openWindow(targetUrl: string, { userGesture = false } = {}): void {
    if (this.dead) return;
    if (!userGesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) return;
    if (this.props.setSupportMultipleWindows === false) {
      this.navigate(targetUrl, { hasGesture: userGesture });
      return;
    }
    this.popUpViews += 1;
    if (this.props.hasOnOpenWindowEvent === true) this.emit('onOpenWindow', { targetUrl });
  }

  /**
   * Android stopped or lost the renderer; the view is dead from here on. All the app's web views
   * share the renderer, and each must say it handled the loss: a pop-up's plain WebViewClient
   * does not (onRenderProcessGone returns false), and Android then kills the app.
   */
  renderProcessGone(didCrash = false): void {
    if (this.dead) return;
    if (this.popUpViews > 0) {
      throw new Error('Android killed the app: a pop-up web view did not handle the renderer loss');
    }
    this.emit('onRenderProcessGone', { ...this.event(this.url ?? ''), didCrash });
    this.dead = true;
  }

  // --- commands from the app -----------------------------------------------------------------

  command(name: string, args: unknown[]): void {
    if (this.dead) return;
    if (name === 'injectJavaScript') {
      const script = String(args[0]);
      this.scripts.push(script);
      this.runInPage(script);
    } else if (name === 'goBack') {
      this.goBackCount += 1;
      if (this.canGoBack) this.begin(this.history[this.index - 1]!, this.index - 1);
    } else if (name === 'reload') {
      if (this.url !== null) this.begin(this.url, this.index);
    } else if (name === 'loadUrl') {
      this.begin(String(args[0]), 'new');
    }
  }

  drop(): void {
    this.dead = true;
  }

  // --- inside ----------------------------------------------------------------------------------

  /** Puts a navigation to the glue through the messaging module; the answer, if it came. */
  private ask(url: string, facts: RequestFacts): boolean | undefined {
    const lockIdentifier = ++lastLock;
    messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this.event(url), lockIdentifier, ...(this.reportsFacts && facts) },
      messagingModuleName: this.props.messagingModuleName,
    });
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    return answer;
  }

  private loadSource(source: { uri?: string } | null): void {
    const uri = source?.uri ?? 'about:blank';
    if (uri === this.url) return;
    this.begin(uri, 'new');
  }

  private enter({ url, entry }: PendingNavigation): void {
    if (entry === 'new') {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index += 1;
    } else {
      this.index = entry;
    }
  }

  private begin(url: string, entry: PendingNavigation['entry']): void {
    this.loads.push(url);
    this.pending = { url, entry };
  }

  private event(url: string) {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(handler: string, nativeEvent: object): void {
    (this.rendered[handler] as NativeHandler | undefined)?.(syntheticEvent(nativeEvent));
  }

  private runInPage(script: string): void {
    const here = () => this.url ?? 'about:blank';
    // A script the app runs (evaluateJavascript) carries no gesture of the shopper's.
    const go = (address: unknown) =>
      this.navigate(new URL(String(address), here()).href, { hasGesture: false });
    const location = {
      get href() {
        return here();
      },
      set href(address: string) {
        go(address);
      },
      assign: go,
      replace: go,
      reload: () => go(here()),
    };
    try {
      new Function('window', 'location', script)({ location }, location);
    } catch {
      // A script that fails in the page has no effect on the app.
    }
  }
}

/** Every native web view mounted so far, the current one last. */
export const webViews: WebViewDouble[] = [];

export function currentWebView(): WebViewDouble {
  const view = webViews[webViews.length - 1];
  if (!view) throw new Error('No web view has been mounted');
  return view;
}

/** The host component registered as 'RNCWebView'. */
export function NativeWebView({ ref, ...props }: Props & { ref?: Ref<WebViewDouble> }) {
  const [view] = useState(() => {
    const created = new WebViewDouble();
    webViews.push(created);
    return created;
  });
  useLayoutEffect(() => view.receive(props));
  useLayoutEffect(() => () => view.drop(), [view]);
  useImperativeHandle(ref, () => view, [view]);
  return <View testID="web-view" />;
}

/** Hands a command the library dispatches to a double; false for every other view. */
export function dispatchToDouble(handle: unknown, command: string, args: unknown[]): boolean {
  if (!(handle instanceof WebViewDouble)) return false;
  handle.command(command, args);
  return true;
}
