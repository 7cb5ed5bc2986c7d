// One start of an exported Android bundle on the smoke host, in a process of its own so that no
// compiled code or warmed-up cache carries over from another run. Prints, as JSON, how many
// modules had run, how long their factories took and how long since the bundle began to load
// when the first RNCWebView was created. Run by startCost.ts.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { CHANNELS } from '../src/bridge/pageScriptTexts';
import { readExportedBundle } from './smoke/bundle';
import { SmokeHost } from './smoke/host';
import { readLinkedNativeSide } from './smoke/linkedNativeSide';
import { onViewCreated, packageOf, watchModules } from './smoke/moduleWatch';
import { envelopeSecret, pageMessage, webViewEvent } from './smoke/webViewEvents';

export interface StartRun {
  modules: number;
  factoryMs: number;
  loadMs: number;
  /** Modules run by the time the first RNCWebView was created, by package (with `--packages`). */
  packages?: Record<string, number>;
  /** From an image message to its viewer's image view, the first viewer and the next (`--viewer`). */
  viewerMs?: [number, number];
  failures: string[];
}

/** The measures when the first RNCWebView is created, with the modules run by then. */
type AtWebView = Pick<StartRun, 'modules' | 'factoryMs' | 'loadMs'> & { ran: number[] };

const FRAME_MS = 1000 / 60;
const MAX_FRAMES = 600;
const SPLASH_MS = 2000;

/**
 * The store's first page loads and is shown; then the page sends two image messages, one after
 * the other viewer is closed. Each is timed from the message until the host has nothing left to
 * do, its viewer's image on screen.
 */
async function timeViewers(host: SmokeHost): Promise<[number, number]> {
  await host.advance(SPLASH_MS);
  const webView = host.find((view) => view.viewName === 'RNCWebView')!;
  const url = String((webView.props.newSource as { uri: string }).uri);
  await host.dispatchEvent(webView, 'topLoadingStart', webViewEvent(webView, url, true));
  const commandsBefore = host.commands.length;
  await host.dispatchEvent(webView, 'topLoadingFinish', webViewEvent(webView, url, false));
  await host.advance(100);
  // The page-start script that page finish ran again carries the document's secret.
  const scripts = host.commands
    .slice(commandsBefore)
    .filter((command) => command.name === 'injectJavaScript')
    .map((command) => String(command.args[0]));
  const secret = envelopeSecret(scripts.join('\n'));
  const times: number[] = [];
  for (const name of ['first', 'second']) {
    const imageUrl = new URL(`/images/${name}.jpg`, url).href;
    const data = JSON.stringify({
      channel: CHANNELS.imageZoom,
      secret,
      text: JSON.stringify({ imageUrl, productName: name }),
    });
    const sent = performance.now();
    await host.callJSAndSettle('RNCWebViewMessagingModule', 'onMessage', [
      pageMessage(webView, url, data),
    ]);
    const image = host.find((view) => JSON.stringify(view.props.source ?? null).includes(imageUrl));
    if (!image) throw new Error(`The ${name} image message opened no viewer`);
    times.push(performance.now() - sent);
    await host.pressBack();
    await host.advance(500);
  }
  return [times[0]!, times[1]!];
}

async function main(): Promise<void> {
  const [outputDir, appConfigFile, linkedFile] = process.argv.slice(2);
  const byPackage = process.argv.includes('--packages');
  const bundle = readExportedBundle(outputDir!);
  const host = new SmokeHost({
    bundleFile: bundle.file,
    sourceMap: byPackage ? bundle.sourceMap : null,
    appConfig: readFileSync(appConfigFile!, 'utf8'),
    linked: readLinkedNativeSide(linkedFile!),
  });
  const modules = watchModules(host, bundle.code);

  let atWebView: AtWebView | null = null;
  let started = 0;
  onViewCreated(host, (viewName) => {
    if (viewName !== 'RNCWebView' || atWebView !== null) return;
    atWebView = {
      modules: modules.count(),
      factoryMs: modules.factoryMs(),
      loadMs: performance.now() - started,
      ran: modules.ran(),
    };
  });

  started = performance.now();
  await host.load(bundle.code);
  await host.startSurface('main');
  for (let frame = 0; atWebView === null && frame < MAX_FRAMES; frame += 1) {
    await host.advance(FRAME_MS);
  }
  const viewerMs = process.argv.includes('--viewer') ? await timeViewers(host) : undefined;
  const failures = host.failures.map((failure) => `${failure.kind}: ${failure.message}`);
  const seen = atWebView as AtWebView | null;
  if (seen === null) failures.push(`no RNCWebView in ${MAX_FRAMES} frames`);
  const { ran = [], ...measures } = seen ?? { modules: NaN, factoryMs: NaN, loadMs: NaN };
  const run: StartRun = { ...measures, viewerMs, failures };
  if (byPackage) {
    const packages: Record<string, number> = {};
    for (const id of ran) {
      const name = packageOf(modules.sourceOf(id));
      packages[name] = (packages[name] ?? 0) + 1;
    }
    run.packages = packages;
  }
  process.stdout.write(JSON.stringify(run));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
