// `npm run smoke`: builds the Android bundle as a release does, starts it on the smoke host (a
// stand-in for React Native's new-architecture native side, host.ts) as Android starts the app,
// and drives it through its first steps as Android would deliver them. It fails, naming the
// JavaScript error and its source position, on anything that would stop or break the app at
// start, and on a step whose native views do not appear. `--no-build` reuses the last bundle.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ADAPTATION_MARKER, CHANNELS } from '../../src/bridge/pageScriptTexts';
import { duplicatePackages, packagesOfSourceMap } from './bundlePackages';
import { embeddedAppConfig, exportAndroidBundle, readExportedBundle } from './bundle';
import { SmokeHost, type ViewNode } from './host';
import { phone } from './nativeStandIns';
import { printTree } from './tree';

const OUTPUT_DIR = path.resolve(__dirname, '../../artifacts/smoke');
// Any valid address: the check reads it back from the views the app creates.
const STORE_URL = process.env.STORE_URL ?? 'https://shop.example.com/';
const APP_KEY = 'main';
const SPLASH_MS = 2000;

class CheckFailed extends Error {}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message);
}

const byTestId = (testID: string) => (view: ViewNode) => view.props.testID === testID;
const texts = (host: SmokeHost) =>
  host.findAll((view) => view.viewName === 'RCTRawText').map((view) => String(view.props.text));

/** A web view event as RNCWebViewClient builds it (createWebViewEvent). */
function webViewEvent(view: ViewNode, url: string, loading: boolean) {
  return { target: view.tag, url, loading, title: '', canGoBack: false, canGoForward: false };
}

async function run(): Promise<void> {
  const started = Date.now();
  mkdirSync(OUTPUT_DIR, { recursive: true });
  if (!process.argv.includes('--no-build')) exportAndroidBundle(OUTPUT_DIR, STORE_URL);
  const built = Date.now();
  const bundle = readExportedBundle(OUTPUT_DIR);

  const duplicates = duplicatePackages(packagesOfSourceMap(bundle.sourceMap.sources));
  check(
    duplicates.length === 0,
    `The bundle holds packages twice:\n${duplicates.map((line) => `  ${line}`).join('\n')}`,
  );

  const host = new SmokeHost({
    bundleFile: bundle.file,
    sourceMap: bundle.sourceMap,
    appConfig: embeddedAppConfig(OUTPUT_DIR, STORE_URL),
  });
  host.watchRejections();

  const steps: string[] = [];
  const step = (name: string) => {
    steps.push(name);
    console.log(`smoke: ${name}`);
  };
  const noFailures = (when: string) => {
    check(
      host.failures.length === 0,
      `${when}:\n${host.failures
        .map(
          (f) => `  ${f.kind}: ${f.message}\n${f.stack.map((at) => `      at ${at}`).join('\n')}`,
        )
        .join('\n')}`,
    );
  };

  try {
    await host.load(bundle.code);
    noFailures('Loading the bundle failed');
    await host.startSurface(APP_KEY);
    noFailures('Starting the app failed');
    const logo = host.find(byTestId('splash-logo'));
    check(logo, `The first views show no splash logo:\n${printTree(host.tree())}`);
    check(
      logo.viewName === 'ViewManagerAdapter_ExpoImage' && logo.props.source != null,
      `The splash logo is no image with a source: ${logo.viewName}`,
    );
    step('the splash logo shows first');

    await host.advance(SPLASH_MS);
    noFailures('The first two seconds failed');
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
    for (const [name, value] of Object.entries(settings)) {
      check(
        webView.props[name] === value,
        `The web view's ${name} is ${String(webView.props[name])}`,
      );
    }
    check(
      /^VelmoraApp\/\d+\.\d+\.\d+$/.test(String(webView.props.applicationNameForUserAgent)),
      `The web view's user agent name is ${String(webView.props.applicationNameForUserAgent)}`,
    );
    step(`after ${SPLASH_MS} ms the RNCWebView loads ${STORE_URL} with the app's settings`);

    await host.dispatchEvent(webView, 'topLoadingStart', webViewEvent(webView, STORE_URL, true));
    noFailures('The page-started event failed');
    check(host.find(byTestId('loading-cover')), 'No loading cover while the page loads');
    const commandsBefore = host.commands.length;
    await host.dispatchEvent(webView, 'topLoadingFinish', webViewEvent(webView, STORE_URL, false));
    await host.advance(100);
    noFailures('The page-finished event failed');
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
    step(
      `page started and finished: the loading cover showed and went; ${scripts.length} page scripts sent`,
    );

    // The app is drawn edge to edge: the web view's area ends above the navigation bar (24 dp as
    // the safe-area view reports it), and at the keyboard's top while it shows. The keyboard
    // library (KeyboardAnimationCallback) sends the height a move ends at as it starts; under
    // edge to edge its view takes the navigation bar as translucent, so that is the IME's whole
    // bottom inset.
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
    noFailures('The keyboard opening failed');
    check(areaBottom() === 336, `With the keyboard open the area ends ${String(areaBottom())} up`);
    await keyboardMove('keyboardWillHide', 0);
    await keyboardMove('keyboardDidHide', 0);
    check(areaBottom() === 24, `With the keyboard closed the area ends ${String(areaBottom())} up`);
    step(
      "the web view's area ends above the navigation bar, and at the keyboard's top while it shows",
    );

    // The page-start script that page finish ran again carries the document's secret.
    const secret = /secret\\*":\\*"([0-9a-f]{32})/.exec(scripts.join('\n'))?.[1];
    check(secret, 'The bootstrap script carries no secret');
    const imageUrl = `${new URL('/images/linen-shirt.jpg', STORE_URL).href}`;
    const envelope = JSON.stringify({
      channel: CHANNELS.imageZoom,
      secret,
      text: JSON.stringify({ imageUrl, productName: 'Linen shirt' }),
    });
    await host.callJSAndSettle('RNCWebViewMessagingModule', 'onMessage', [
      {
        nativeEvent: { ...webViewEvent(webView, STORE_URL, false), data: envelope },
        messagingModuleName: webView.props.messagingModuleName,
      },
    ]);
    await host.advance(500);
    noFailures('The image message failed');
    const viewerImage = host.find(
      (view) =>
        view.viewName === 'ViewManagerAdapter_ExpoImage' &&
        JSON.stringify(view.props.source ?? null).includes(imageUrl),
    );
    check(
      viewerImage,
      `The image viewer shows no image of ${imageUrl}:\n${printTree(host.tree())}`,
    );
    check(texts(host).includes('Linen shirt'), 'The image viewer shows no product name');
    step('an ImageZoom message from the store opened the viewer with the image and its name');

    await host.pressBack();
    await host.advance(500);
    noFailures('Closing the viewer failed');
    check(!host.find((view) => view.tag === viewerImage.tag), 'Back left the image viewer open');
    await host.pressBack();
    await host.advance(500);
    noFailures('The back press failed');
    check(
      texts(host).includes('Do you want to exit Velmora?'),
      `Back on the first page shows no exit question:\n${printTree(host.tree())}`,
    );
    step('back on the first page asks "Do you want to exit Velmora?"');

    // ReactHostImpl.onNewIntent: a link tapped while the app runs comes as a "url" device event
    // (DeviceEventManagerModule.emitNewIntentReceived).
    const product = new URL('/products/linen-shirt', STORE_URL).href;
    await host.callJSAndSettle('RCTDeviceEventEmitter', 'emit', ['url', { url: product }]);
    noFailures('A link while the app runs failed');
    const loaded = host.commands.filter((command) => command.name === 'loadUrl').at(-1);
    check(
      loaded?.args[0] === product,
      `A link while the app runs loaded ${String(loaded?.args[0])}`,
    );
    step(`an App Link while the app runs loads ${product} in the web view`);

    // The page reports the link's page; then the app goes to the background
    // (AppStateModule.onHostPause sends "appStateDidChange").
    await host.dispatchEvent(webView, 'topLoadingStart', webViewEvent(webView, product, true));
    await host.dispatchEvent(webView, 'topLoadingFinish', webViewEvent(webView, product, false));
    await host.callJSAndSettle('RCTDeviceEventEmitter', 'emit', [
      'appStateDidChange',
      { app_state: 'background' },
    ]);
    noFailures('Going to the background failed');
    const kept = [...phone.storage.values()].join();
    check(kept.includes(product), `Going to the background kept no page: ${kept || 'nothing'}`);
    step('going to the background keeps the page shown in AsyncStorage');
  } finally {
    console.log(`\nThe native view tree the host holds:\n${printTree(host.tree())}\n`);
    console.log(
      `Native requests the app made:\n${host.requests.map((r) => `  ${r}`).join('\n')}\n`,
    );
  }
  // Android ends the app in the background and starts it again: first from the launcher, then
  // by a tapped App Link (IntentModule.getInitialURL reads the activity's intent).
  const callback = new URL('/auth/callback?code=1', STORE_URL).href;
  const product = new URL('/products/linen-shirt', STORE_URL).href;
  for (const [intentUrl, first, name] of [
    [null, product, 'from the launcher within 30 minutes, the kept page'],
    [callback, callback, 'by an App Link, the link, not the kept page'],
  ] as const) {
    phone.intentUrl = intentUrl;
    const again = new SmokeHost({
      bundleFile: bundle.file,
      sourceMap: bundle.sourceMap,
      appConfig: embeddedAppConfig(OUTPUT_DIR, STORE_URL),
    });
    again.watchRejections();
    await again.load(bundle.code);
    await again.startSurface(APP_KEY);
    await again.advance(SPLASH_MS);
    check(
      again.failures.length === 0,
      `Starting again failed: ${again.failures.map((f) => f.message).join('; ')}`,
    );
    const view = again.find((node) => node.viewName === 'RNCWebView');
    const source = view?.props.newSource as { uri?: string } | undefined;
    check(source?.uri === first, `Started again ${name}: the web view loads ${source?.uri}`);
    step(`started again ${name}: after the splash the web view loads ${first}`);
  }

  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `smoke: passed (${steps.length} steps; bundle ${seconds(built - started)}, run ${seconds(Date.now() - built)})`,
  );
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`smoke: FAILED\n${error instanceof CheckFailed ? error.message : String(error)}`);
    process.exit(1);
  },
);
