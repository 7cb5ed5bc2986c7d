// `npm run smoke`: builds the Android bundle as a release does, starts it on the smoke host (a
// stand-in for React Native's new-architecture native side, host.ts) as Android starts the app,
// and drives every channel and hand-off once as Android would deliver them, asserting the native
// calls the app makes. It fails, naming the JavaScript error and its source position, on anything
// that would stop or break the app, on a step whose views or native calls do not appear, and
// within a bounded time (WALL_LIMIT_MS, the same limit .ci/run puts on it) when the fake clock
// never settles. `--no-build` reuses the last bundle.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { composeShareText, SHARE_SUBJECT } from '../../src/bridge/messages';
import { ADAPTATION_MARKER, CHANNELS, DOWNLOAD_CHANNEL } from '../../src/bridge/pageScriptTexts';
import { duplicatePackages, packagesOfSourceMap } from './bundlePackages';
import { embeddedAppConfig, exportAndroidBundle, readExportedBundle } from './bundle';
import { HostStopped, SmokeHost, type ViewNode } from './host';
import { onViewCreated, packageOf, watchModules } from './moduleWatch';
import { printTree } from './tree';
import { envelopeSecret, pageMessage, webViewEvent } from './webViewEvents';

const OUTPUT_DIR = path.resolve(__dirname, '../../artifacts/smoke');
// Any valid address: the check reads it back from the views the app creates.
const STORE_URL = process.env.STORE_URL ?? 'https://shop.example.com/';
const STORE_ORIGIN = new URL(STORE_URL).origin;
const APP_KEY = 'main';
const SPLASH_MS = 2000;
// Only the image viewer needs these: none of them runs before the first page.
const VIEWER_PACKAGES = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
];
/** The whole check's limit, build included; .ci/run kills the step a little later. */
const WALL_LIMIT_MS = 170_000;
/** How long the clock runs on after the last step: late rejections and timers show up. */
const AFTER_LAST_STEP_MS = 30_000;
// Android's constants the app's native calls carry (Intent, DialogInterface).
const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
const BUTTON_POSITIVE = -1;

class CheckFailed extends Error {}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message);
}

const byTestId = (testID: string) => (view: ViewNode) => view.props.testID === testID;
const texts = (host: SmokeHost) =>
  host.findAll((view) => view.viewName === 'RCTRawText').map((view) => String(view.props.text));

let lockIdentifier = 0;

/**
 * A navigation request as the patched RNCWebViewClient.shouldOverrideUrlLoading sends it through
 * RNCWebViewMessagingModule: the web view event with its lock, and the request's facts.
 */
function navigationRequest(
  view: ViewNode,
  url: string,
  facts: { hasGesture: boolean; isRedirect: boolean; isTopFrame: boolean },
) {
  lockIdentifier += 1;
  return {
    nativeEvent: { ...webViewEvent(view, url, false), lockIdentifier, ...facts },
    messagingModuleName: view.props.messagingModuleName,
  };
}

async function run(): Promise<void> {
  const started = Date.now();
  mkdirSync(OUTPUT_DIR, { recursive: true });
  if (!process.argv.includes('--no-build')) exportAndroidBundle(OUTPUT_DIR, STORE_URL);
  const built = Date.now();
  console.log(`smoke: bundle built in ${((built - started) / 1000).toFixed(1)} s`);
  const bundle = readExportedBundle(OUTPUT_DIR);

  const duplicates = duplicatePackages(packagesOfSourceMap(bundle.sourceMap.sources));
  check(
    duplicates.length === 0,
    `The bundle holds packages twice:\n${duplicates.map((line) => `  ${line}`).join('\n')}`,
  );

  const appConfig = embeddedAppConfig(OUTPUT_DIR, STORE_URL);
  const steps: string[] = [];
  let host: SmokeHost | null = null;
  // Each host hears Node's reports of unhandled rejections from its start until the check ends.
  const stopWatching: (() => void)[] = [];

  /**
   * A start of the bundle as Android starts the app: with the activity's intent address (an App
   * Link) or none (the launcher), and what the phone kept of the app's storage.
   */
  const startApp = async (
    openingLink: string | null,
    storage: Map<string, string>,
    beforeLoad: (host: SmokeHost) => void = () => {},
  ) => {
    const fresh = new SmokeHost({
      bundleFile: bundle.file,
      sourceMap: bundle.sourceMap,
      appConfig,
      openingLink,
      storage,
    });
    fresh.deadline = started + WALL_LIMIT_MS;
    host = fresh;
    stopWatching.pop()?.();
    stopWatching.push(fresh.watchRejections());
    beforeLoad(fresh);
    await fresh.load(bundle.code);
    noFailures(fresh, 'Loading the bundle failed');
    fresh.step = 'starting the app';
    await fresh.startSurface(APP_KEY);
    noFailures(fresh, 'Starting the app failed');
    return fresh;
  };

  /** A start after Android ended the app in the background: the page its web view loads first. */
  const startAgain = async (
    name: string,
    openingLink: string | null,
    kept: Map<string, string>,
  ) => {
    const again = await startApp(openingLink, new Map(kept));
    again.step = name;
    await again.advance(SPLASH_MS);
    noFailures(again, `The step "${name}" failed`);
    const source = again.find((view) => view.viewName === 'RNCWebView')?.props.newSource as
      { uri?: string } | undefined;
    return { again, first: source?.uri };
  };

  const step = (name: string) => {
    steps.push(name);
    console.log(`smoke: ${name}`);
  };

  try {
    let modules: ModulesRun | null = null;
    const app = await startApp(null, new Map(), (fresh) => {
      modules = watchViewerModules(fresh, bundle.code);
    });
    const { kept, keptPage } = await driveApp(app, step, modules!);

    // Android ends the app in the background and starts it again (the storage as it was kept):
    // from the launcher, then by a tapped App Link (IntentModule.getInitialURL reads the
    // activity's intent).
    let name = 'started again from the launcher: the kept page loads first';
    const fromLauncher = await startAgain(name, null, kept);
    check(
      fromLauncher.first === keptPage,
      `Started again from the launcher, the web view loads ${fromLauncher.first}, not the kept ${keptPage}`,
    );
    step(`${name} (${keptPage})`);

    name = 'an App Link at cold start: the link loads first, not the kept page';
    const link = new URL('/auth/callback?code=1', STORE_URL).href;
    const byLink = await startAgain(name, link, kept);
    check(
      byLink.first === link,
      `Started by the App Link ${link}, the web view loads ${byLink.first}`,
    );
    step(`${name} (${link})`);

    name = `the clock ran ${AFTER_LAST_STEP_MS / 1000} s more without a failure`;
    byLink.again.step = name;
    await byLink.again.advance(AFTER_LAST_STEP_MS);
    noFailures(byLink.again, `The step "${name}" failed`);
    step(name);
  } catch (error) {
    if (error instanceof HostStopped) {
      throw new CheckFailed(`The check came to no verdict: ${error.message}`);
    }
    throw error;
  } finally {
    for (const undo of stopWatching) undo();
    const last = host as SmokeHost | null;
    if (last) {
      console.log(`\nThe native view tree the host holds:\n${printTree(last.tree())}\n`);
      console.log(
        `Native requests the app made:\n${last.requests.map((r) => `  ${r}`).join('\n')}\n`,
      );
    }
  }
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `smoke: passed (${steps.length} steps; bundle ${seconds(built - started)}, run ${seconds(Date.now() - built)})`,
  );
}

function noFailures(host: SmokeHost, when: string): void {
  check(
    host.failures.length === 0,
    `${when}:\n${host.failures
      .map(
        (f) =>
          `  ${f.kind}${f.step ? ` (in the step "${f.step}")` : ''}: ${f.message}\n${f.stack.map((at) => `      at ${at}`).join('\n')}`,
      )
      .join('\n')}`,
  );
}

/** The native calls made since `from`, by name. */
function callsSince(host: SmokeHost, from: number, name: string): unknown[][] {
  return host.nativeCalls
    .slice(from)
    .filter((call) => call.name === name)
    .map((call) => call.args);
}

function describeCalls(host: SmokeHost, from: number): string {
  const calls = host.nativeCalls.slice(from);
  return calls.length === 0
    ? 'no native calls'
    : calls.map((call) => `${call.name} ${JSON.stringify(call.args)}`).join('; ');
}

/** The sources of the modules run so far, and of those run before the web view was created. */
interface ModulesRun {
  ran(): string[];
  beforeWebView: string[] | null;
}

/** Watches which modules the bundle runs; installed before it loads. */
function watchViewerModules(host: SmokeHost, code: string): ModulesRun {
  const modules = watchModules(host, code);
  const run: ModulesRun = {
    ran: () => modules.ran().map((id) => modules.sourceOf(id)),
    beforeWebView: null,
  };
  onViewCreated(host, (viewName) => {
    if (viewName === 'RNCWebView') run.beforeWebView ??= run.ran();
  });
  return run;
}

/** The app from the launcher, driven through its screens, channels and hand-offs. */
async function driveApp(
  host: SmokeHost,
  step: (name: string) => void,
  modules: ModulesRun,
): Promise<{ kept: Map<string, string>; keptPage: string }> {
  const begin = (name: string) => {
    host.step = name;
  };
  const done = (name: string) => {
    noFailures(host, `The step "${name}" failed`);
    step(name);
  };

  let name = 'the splash logo shows first';
  begin(name);
  const logo = host.find(byTestId('splash-logo'));
  check(logo, `The first views show no splash logo:\n${printTree(host.tree())}`);
  check(
    logo.viewName === 'RCTImageView' && logo.props.src != null,
    `The splash logo is no image with a source: ${logo.viewName}`,
  );
  done(name);

  name = `after ${SPLASH_MS} ms the RNCWebView loads ${STORE_URL} with the app's settings`;
  begin(name);
  await host.advance(SPLASH_MS);
  noFailures(host, 'The first two seconds failed');
  check(!host.find(byTestId('splash-logo')), 'The splash logo is still there after 2 s');
  const webView = host.find((view) => view.viewName === 'RNCWebView');
  check(webView, `No RNCWebView after the splash:\n${printTree(host.tree())}`);
  // The library hands the address to the Fabric view as `newSource`.
  const source = webView.props.newSource as { uri?: string } | undefined;
  check(source?.uri === STORE_URL, `The web view loads ${source?.uri}, not ${STORE_URL}`);
  // The settings StoreWebView gives the view (pop-ups only from a tap, and in this one view).
  const settings: Record<string, unknown> = {
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    allowsFullscreenVideo: true,
    geolocationEnabled: false,
    webviewDebuggingEnabled: false,
    messagingEnabled: true,
  };
  for (const [setting, value] of Object.entries(settings)) {
    check(
      webView.props[setting] === value,
      `The web view's ${setting} is ${String(webView.props[setting])}`,
    );
  }
  check(
    /^VelmoraApp\/\d+\.\d+\.\d+$/.test(String(webView.props.applicationNameForUserAgent)),
    `The web view's user agent name is ${String(webView.props.applicationNameForUserAgent)}`,
  );
  done(name);

  name = `modules ran before the web view was created, none of ${VIEWER_PACKAGES.join(', ')}`;
  begin(name);
  const early = (modules.beforeWebView ?? []).filter((source) =>
    VIEWER_PACKAGES.includes(packageOf(source)),
  );
  check(
    modules.beforeWebView !== null && early.length === 0,
    `Before the web view was created, ${early.length} modules the viewer alone needs ran, e.g. ${early.slice(0, 5).join(', ')}`,
  );
  done(`${modules.beforeWebView!.length} ${name}`);

  name = 'page started and finished: the loading cover showed and went';
  begin(name);
  // The script the document starts with, which the web view runs into it (its secret with it).
  const pageStartScript = String(webView.props.injectedJavaScriptBeforeContentLoaded);
  await host.dispatchEvent(webView, 'topLoadingStart', webViewEvent(webView, STORE_URL, true));
  noFailures(host, 'The page-started event failed');
  check(host.find(byTestId('loading-cover')), 'No loading cover while the page loads');
  const commandsBefore = host.commands.length;
  await host.dispatchEvent(webView, 'topLoadingFinish', webViewEvent(webView, STORE_URL, false));
  await host.advance(100);
  check(!host.find(byTestId('loading-cover')), 'The loading cover stays after the page finished');
  const scripts = host.commands
    .slice(commandsBefore)
    .filter((command) => command.name === 'injectJavaScript')
    .map((command) => String(command.args[0]));
  check(
    scripts.some((script) => script.includes(ADAPTATION_MARKER)),
    `The page adaptation script was not sent to the web view (commands: ${host.commands
      .slice(commandsBefore)
      .map((command) => command.name)
      .join(', ')})`,
  );
  done(`${name}; ${scripts.length} page scripts sent`);

  name = "with the first page shown, the viewer's modules ran ahead of its first image";
  begin(name);
  const preloaded = new Set(modules.ran().map(packageOf));
  check(
    VIEWER_PACKAGES.every((pkg) => preloaded.has(pkg)),
    `With the first page shown, the viewer's modules have not run: only ${VIEWER_PACKAGES.filter((pkg) => preloaded.has(pkg)).join(', ') || 'none'} of ${VIEWER_PACKAGES.join(', ')}`,
  );
  done(name);

  // The app is drawn edge to edge: the web view's area ends above the navigation bar (24 dp as
  // the safe-area view reports it), and at the keyboard's top while it shows. The keyboard
  // library (KeyboardAnimationCallback) sends the height a move ends at as it starts; under
  // edge to edge its view takes the navigation bar as translucent, so that is the IME's whole
  // bottom inset.
  name =
    "the web view's area ends above the navigation bar, and at the keyboard's top while it shows";
  begin(name);
  const areaBottom = () => host.find(byTestId('store-page-area'))?.props.paddingBottom;
  const keyboardView = host.find((view) => view.viewName === 'KeyboardControllerView');
  check(
    keyboardView?.props.navigationBarTranslucent === true,
    `The keyboard provider's view does not take the navigation bar as translucent: ${JSON.stringify(keyboardView?.props)}`,
  );
  check(areaBottom() === 24, `The web view's area ends ${String(areaBottom())} above the bottom`);
  const keyboardMove = (event: string, height: number) =>
    host.callJSAndSettle('RCTDeviceEventEmitter', 'emit', [
      `KeyboardController::${event}`,
      { height, duration: 250, timestamp: 0, target: -1, type: null, appearance: 'light' },
    ]);
  await keyboardMove('keyboardWillShow', 336);
  check(areaBottom() === 336, `With the keyboard open the area ends ${String(areaBottom())} up`);
  await keyboardMove('keyboardWillHide', 0);
  await keyboardMove('keyboardDidHide', 0);
  check(areaBottom() === 24, `With the keyboard closed the area ends ${String(areaBottom())} up`);
  done(name);

  // Messages as the page's channel objects post them, from the store's main frame.
  const secret = envelopeSecret(pageStartScript);
  check(secret, 'The page-start script carries no secret for its channels');
  const post = async (channel: string, text: string) => {
    await host.callJSAndSettle('RNCWebViewMessagingModule', 'onMessage', [
      pageMessage(webView, STORE_ORIGIN, JSON.stringify({ channel, secret, text })),
    ]);
    await host.advance(500);
    // A throw while handling the message says more than the views or calls it left missing.
    noFailures(host, `The step "${host.step}" failed`);
  };

  name = 'an ImageZoom message from the store opened the viewer with the image and its name';
  begin(name);
  const imageUrl = `${new URL('/images/linen-shirt.jpg', STORE_URL).href}`;
  const beforeViewer = host.nativeCalls.length;
  await post(CHANNELS.imageZoom, JSON.stringify({ imageUrl, productName: 'Linen shirt' }));
  const viewerImage = host.find(
    (view) =>
      view.viewName === 'ViewManagerAdapter_ExpoImage' &&
      JSON.stringify(view.props.source ?? null).includes(imageUrl),
  );
  check(viewerImage, `The image viewer shows no image of ${imageUrl}:\n${printTree(host.tree())}`);
  check(texts(host).includes('Linen shirt'), 'The image viewer shows no product name');
  await host.pressBack();
  await host.advance(500);
  check(!host.find((view) => view.tag === viewerImage.tag), 'Back left the image viewer open');
  done(name);

  name = 'the viewer showed light status and navigation bar icons, and dark ones again once closed';
  begin(name);
  // Both bars are the activity's: StatusBarManager's style, expo-navigation-bar's buttons.
  const barIcons = host.nativeCalls
    .slice(beforeViewer)
    .filter(
      (call) =>
        call.name === 'StatusBarManager.setStyle' || call.name === 'ExpoNavigationBar.setStyle',
    )
    .map((call) => `${call.name} ${String(call.args[0])}`);
  check(
    JSON.stringify(barIcons) ===
      JSON.stringify([
        'StatusBarManager.setStyle light-content',
        'ExpoNavigationBar.setStyle light',
        'StatusBarManager.setStyle dark-content',
        'ExpoNavigationBar.setStyle dark',
      ]),
    `The viewer's bar icons: ${barIcons.join(', ') || 'none asked'}`,
  );
  done(name);

  name = 'a share from the store opened the share sheet with the composed text';
  begin(name);
  let from = host.nativeCalls.length;
  const product = {
    name: 'Linen shirt',
    price: '€49.00',
    url: new URL('/p/linen-shirt', STORE_URL).href,
  };
  await post(CHANNELS.share, JSON.stringify({ type: 'share', ...product }));
  const shares = callsSince(host, from, 'ShareModule.share');
  check(
    shares.length === 1 &&
      JSON.stringify(shares[0]![0]) ===
        JSON.stringify({ title: SHARE_SUBJECT, message: composeShareText(product) }),
    `A share message made ${describeCalls(host, from)}`,
  );
  done(name);

  name = 'a file the page made was written to the cache and handed to the share sheet';
  begin(name);
  from = host.nativeCalls.length;
  const file = { name: 'receipt.pdf', type: 'application/pdf', data: 'JVBERi0xLjQK' };
  await post(DOWNLOAD_CHANNEL, JSON.stringify(file));
  const written = callsSince(host, from, 'ExponentFileSystem.writeAsStringAsync');
  const shared = callsSince(host, from, 'ExpoSharing.shareAsync');
  check(
    written.length === 1 &&
      String(written[0]![0]).startsWith('file:///data/user/0/com.velmora.app/cache/') &&
      String(written[0]![0]).endsWith('/receipt.pdf') &&
      written[0]![1] === file.data &&
      JSON.stringify(written[0]![2]) === JSON.stringify({ encoding: 'base64' }) &&
      shared.length === 1 &&
      shared[0]![0] === written[0]![0] &&
      (shared[0]![1] as { mimeType?: string }).mimeType === file.type,
    `A page-made file made ${describeCalls(host, from)}`,
  );
  done(name);

  const tapped = { hasGesture: true, isRedirect: false, isTopFrame: true };
  const phone = 'tel:+15550100';
  const request = async (url: string, facts: typeof tapped) => {
    const event = navigationRequest(webView, url, facts);
    await host.callJSAndSettle('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      event,
    ]);
    await host.advance(500);
    noFailures(host, `The step "${host.step}" failed`);
    return event.nativeEvent.lockIdentifier;
  };
  const answered = (lock: number, from: number) =>
    callsSince(host, from, 'RNCWebViewModule.shouldStartLoadWithLockIdentifier').find(
      (args) => args[1] === lock,
    )?.[0];
  const intentFor = (url: string) => (args: unknown[]) => {
    const params = args[1] as { category?: string; data?: string } | undefined;
    return (
      args[0] === ACTION_VIEW && params?.category === CATEGORY_BROWSABLE && params.data === url
    );
  };

  name = 'a tapped phone link went to the intent launcher with VIEW and BROWSABLE';
  begin(name);
  from = host.nativeCalls.length;
  let lock = await request(phone, tapped);
  check(
    answered(lock, from) === false,
    `The phone link was not kept from the web view: ${describeCalls(host, from)}`,
  );
  check(
    callsSince(host, from, 'ExpoIntentLauncher.startActivity').some(intentFor(phone)),
    `A tapped phone link made ${describeCalls(host, from)}`,
  );
  done(name);

  name =
    'an untapped phone link of the top frame asked "Open another app?" natively, and "Open" opened it';
  begin(name);
  from = host.nativeCalls.length;
  lock = await request(phone, { ...tapped, hasGesture: false });
  check(
    answered(lock, from) === false,
    `The untapped phone link was not kept from the web view: ${describeCalls(host, from)}`,
  );
  const question = callsSince(host, from, 'DialogManagerAndroid.showAlert')[0]?.[0] as
    { title?: string; buttonPositive?: string; buttonNegative?: string } | undefined;
  check(
    question?.title === 'Open another app?' &&
      question.buttonPositive === 'Open' &&
      question.buttonNegative === 'Cancel',
    `An untapped phone link made ${describeCalls(host, from)}`,
  );
  check(
    !callsSince(host, from, 'ExpoIntentLauncher.startActivity').some(intentFor(phone)),
    'The untapped phone link opened before the question was answered',
  );
  await host.answerDialog(BUTTON_POSITIVE);
  await host.advance(500);
  check(
    callsSince(host, from, 'ExpoIntentLauncher.startActivity').some(intentFor(phone)),
    `"Open" made ${describeCalls(host, from)}`,
  );
  done(name);

  name = 'a tapped sign-in link opened in a Custom Tab';
  begin(name);
  from = host.nativeCalls.length;
  const signIn =
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=velmora&response_type=code';
  lock = await request(signIn, tapped);
  check(
    answered(lock, from) === false,
    `The sign-in page was not kept from the web view: ${describeCalls(host, from)}`,
  );
  const tabs = callsSince(host, from, 'ExpoWebBrowser.openBrowserAsync');
  check(
    tabs.length === 1 && tabs[0]![0] === signIn,
    `A tapped sign-in link made ${describeCalls(host, from)}`,
  );
  done(name);

  name = 'an App Link while the app runs loaded in the web view';
  begin(name);
  const linkWhileRunning = new URL('/collections/summer', STORE_URL).href;
  const commandsBeforeLink = host.commands.length;
  await host.callJSAndSettle('RCTDeviceEventEmitter', 'emit', ['url', { url: linkWhileRunning }]);
  await host.advance(500);
  noFailures(host, `The step "${host.step}" failed`);
  check(
    host.commands
      .slice(commandsBeforeLink)
      .some((command) => command.name === 'loadUrl' && command.args[0] === linkWhileRunning),
    `An App Link while running sent the web view ${
      host.commands
        .slice(commandsBeforeLink)
        .map((command) => `${command.name} ${JSON.stringify(command.args)}`)
        .join(', ') || 'no command'
    }`,
  );
  done(name);

  // The link's page is shown; then the app goes to the background (AppStateModule.onHostPause
  // sends "appStateDidChange") and the page shown is kept, as Android may end the app there.
  name = 'going to the background keeps the page shown in AsyncStorage';
  begin(name);
  await host.dispatchEvent(
    webView,
    'topLoadingStart',
    webViewEvent(webView, linkWhileRunning, true),
  );
  await host.dispatchEvent(
    webView,
    'topLoadingFinish',
    webViewEvent(webView, linkWhileRunning, false),
  );
  await host.callJSAndSettle('RCTDeviceEventEmitter', 'emit', [
    'appStateDidChange',
    { app_state: 'background' },
  ]);
  await host.advance(500);
  const kept = new Map(host.storage);
  check(
    [...kept.values()].join().includes(linkWhileRunning),
    `Going to the background kept ${[...kept.values()].join() || 'nothing'}`,
  );
  await host.callJSAndSettle('RCTDeviceEventEmitter', 'emit', [
    'appStateDidChange',
    { app_state: 'active' },
  ]);
  done(name);

  name = 'back on the first page asks "Do you want to exit Velmora?", and "Exit" closes the app';
  begin(name);
  await host.pressBack();
  await host.advance(500);
  check(
    texts(host).includes('Do you want to exit Velmora?'),
    `Back on the first page shows no exit question:\n${printTree(host.tree())}`,
  );
  const exit = host.find(
    (view) =>
      view.props.accessibilityRole === 'button' &&
      host.findAll((inner) => inner.props.text === 'Exit', [view]).length > 0,
  );
  check(exit, `The exit question has no "Exit" button:\n${printTree(host.tree())}`);
  from = host.nativeCalls.length;
  await host.tap(exit);
  await host.advance(500);
  noFailures(host, `The step "${host.step}" failed`);
  check(
    callsSince(host, from, 'DeviceEventManager.invokeDefaultBackPressHandler').length === 1,
    `"Exit" made ${describeCalls(host, from)}`,
  );
  done(name);

  name = `the clock ran ${AFTER_LAST_STEP_MS / 1000} s more without a failure`;
  begin(name);
  await host.advance(AFTER_LAST_STEP_MS);
  done(name);
  return { kept, keptPage: linkWhileRunning };
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`smoke: FAILED\n${error instanceof CheckFailed ? error.message : String(error)}`);
    process.exit(1);
  },
);
