// The browser preview: builds the app for the web and serves it, framed like a phone, together
// with the demo store, from one local origin, so the app's frame can reach into the store's pages.
//
//   /app/          the app in a phone-sized frame, with the phone's back button
//   /_expo/, /assets/, /favicon.ico   the app's web build
//   everything else                   the demo store, its home page at "/"
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

import { PLACEHOLDER_STORE_URL } from '../app.config';
import {
  FRAME_HOOK_SCRIPT,
  OUTSIDE_LOG_ID,
  PREVIEW_SCREEN_ID,
  SYSTEM_BACK_EVENT,
} from '../src/screens/previewPage';

const PROJECT_DIR = resolve(__dirname, '..');
export const DEMO_STORE_DIR = join(PROJECT_DIR, 'demo-store');
export const WEB_BUILD_DIR = join(PROJECT_DIR, 'dist', 'web');
export const DEFAULT_PORT = 19006;
export const APP_PATH = '/app/';
const HOST = '127.0.0.1';

// Everything the web build is made from; a build newer than all of it is reused.
const BUILD_INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'storeProfile.ts',
  'store.config.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const BUILD_STAMP = '.preview-build';
const BUILD_PREFIXES = ['/_expo/', '/assets/'];
const BUILD_FILES = ['/favicon.ico'];

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests are not part of the app.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function isBuildFresh(buildDir: string): boolean {
  const stamp = join(buildDir, BUILD_STAMP);
  if (!existsSync(stamp) || !existsSync(join(buildDir, 'index.html'))) return false;
  const inputs = Math.max(...BUILD_INPUTS.map((input) => newestChange(join(PROJECT_DIR, input))));
  return statSync(stamp).mtimeMs >= inputs;
}

function runExport(outputDir: string, quiet: boolean): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: PROJECT_DIR,
      // A release export wants a store address; the web build shows the preview's own store
      // (src/config.web.ts), so the placeholder only satisfies the check.
      env: {
        ...process.env,
        STORE_URL: PLACEHOLDER_STORE_URL,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`The web build failed (expo export exited with ${code}).\n${output}`));
    });
  });
}

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/**
 * Builds the app for the web into `buildDir` unless a build newer than its sources is there. One
 * build at a time: parallel test workers wait on a lock directory and then reuse the result.
 */
export async function ensureWebBuild({
  buildDir = WEB_BUILD_DIR,
  quiet = false,
}: { buildDir?: string; quiet?: boolean } = {}): Promise<void> {
  const lock = `${buildDir}.lock`;
  mkdirSync(resolve(buildDir, '..'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock left by a build that was killed half-way.
      if (Date.now() - statSync(lock).mtimeMs > 10 * 60_000) rmSync(lock, { recursive: true });
      await sleep(500);
    }
  }
  try {
    if (isBuildFresh(buildDir)) return;
    if (!quiet) console.log('Building the app for the web…');
    const started = Date.now();
    const next = `${buildDir}.next`;
    await rm(next, { recursive: true, force: true });
    await runExport(next, quiet);
    await writeFile(join(next, BUILD_STAMP), new Date(started).toISOString());
    // Stamped with the build's start, so a source changed during the build makes it stale.
    await utimes(join(next, BUILD_STAMP), started / 1000, started / 1000);
    await rm(buildDir, { recursive: true, force: true });
    await rename(next, buildDir);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

const PHONE_STYLE = `
html, body { height: 100%; margin: 0; }
body { overflow: auto; background: #e8e6e3; font: 14px system-ui, sans-serif; color: #1d1b20; }
.preview { min-height: 100%; display: flex; flex-wrap: wrap; align-items: flex-start;
  justify-content: center; gap: 32px; padding: 24px; box-sizing: border-box; }
.phone { flex: none; padding: 12px 12px 0; border-radius: 36px; background: #1b1b1f;
  box-shadow: 0 12px 40px rgba(0,0,0,0.3); }
#${PREVIEW_SCREEN_ID} { position: relative; width: 360px; height: 740px; overflow: hidden;
  border-radius: 24px 24px 0 0; background: #fff; transform: translateZ(0); }
#${PREVIEW_SCREEN_ID} > #root { position: absolute; inset: 0; display: flex; }
.phone-nav { height: 48px; display: flex; align-items: center; justify-content: space-around; }
.phone-nav button, .phone-nav span { width: 56px; height: 40px; border: 0; border-radius: 20px;
  background: transparent; color: #e3e3e3; font-size: 20px; line-height: 40px; text-align: center; }
.phone-nav button { cursor: pointer; }
.phone-nav button:hover, .phone-nav button:focus-visible { background: rgba(255,255,255,0.12); }
.preview-side { flex: 0 1 360px; }
.preview-side h1 { font-size: 20px; margin: 0 0 8px; }
.preview-side h2 { font-size: 15px; margin: 20px 0 8px; }
#${OUTSIDE_LOG_ID} { margin: 0; padding-left: 20px; overflow-wrap: anywhere; }
#${OUTSIDE_LOG_ID}:empty::before { content: 'Nothing yet.'; color: #6b6b6b; margin-left: -20px; }
`;

const PHONE_MARKUP = (root: string) => `
<main class="preview">
  <div class="phone">
    <div id="${PREVIEW_SCREEN_ID}">${root}</div>
    <div class="phone-nav">
      <button id="preview-back" type="button" aria-label="Back" title="The phone's back button">&#9664;</button>
      <span aria-hidden="true">&#9679;</span>
      <span aria-hidden="true">&#9632;</span>
    </div>
  </div>
  <aside class="preview-side">
    <h1>Velmora preview</h1>
    <p>The Velmora app as it runs on an Android phone, here on the demo store that ships with the
      project. The &#9664; button under the screen is the phone's back button.</p>
    <p>Only a store served from this preview's own address can be shown in the app's frame.</p>
    <h2>Opened outside the app</h2>
    <ol id="${OUTSIDE_LOG_ID}" aria-live="polite"></ol>
  </aside>
</main>
<script>document.getElementById('preview-back').addEventListener('click', function () {
  window.dispatchEvent(new Event(${JSON.stringify(SYSTEM_BACK_EVENT)}));
});</script>`;

/** The build's page with the app's root placed in the phone frame. */
export function framePage(buildHtml: string): string {
  const root = /<div id="root"><\/div>/;
  if (!root.test(buildHtml)) throw new Error('The web build has no <div id="root"></div>.');
  return buildHtml
    .replace('</head>', `<style>${PHONE_STYLE}</style></head>`)
    .replace(root, (match) => PHONE_MARKUP(match));
}

/** A store page as served: its first script sets the page up for the app's frame. */
export function withFrameHook(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + FRAME_HOOK_SCRIPT + html.slice(end);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + FRAME_HOOK_SCRIPT + html.slice(at);
}

/** The build's files that the app's page loads, by their address path. */
function snapshotBuild(buildDir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else files.set(`/${relative(buildDir, file).split(sep).join('/')}`, readFileSync(file));
    }
  };
  walk(buildDir);
  return files;
}

/** The file under `dir` that a request path names, or null if it would leave `dir`. */
function fileUnder(dir: string, path: string): string | null {
  const file = resolve(dir, `.${path}`);
  const inside = relative(dir, file);
  return inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside) ? null : file;
}

async function existingFile(file: string | null): Promise<string | null> {
  if (file === null) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return existingFile(join(file, 'index.html'));
  } catch {
    // not there
  }
  return null;
}

export interface Preview {
  /** The app's page, e.g. http://127.0.0.1:19006/app/ */
  url: string;
  /** The preview's origin; the demo store's home page is `${origin}/`. */
  origin: string;
  close(): Promise<void>;
}

export interface PreviewOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Build the app first unless a fresh build exists; false serves whatever build is there. */
  build?: boolean;
  buildDir?: string;
  storeDir?: string;
  /** Keeps the build's output to itself unless it fails. */
  quiet?: boolean;
}

export async function startPreview({
  port = DEFAULT_PORT,
  build = true,
  buildDir = WEB_BUILD_DIR,
  storeDir = DEMO_STORE_DIR,
  quiet = false,
}: PreviewOptions = {}): Promise<Preview> {
  if (build) await ensureWebBuild({ buildDir, quiet });
  const buildIndex = join(buildDir, 'index.html');
  if (!existsSync(buildIndex)) {
    throw new Error(`No web build in ${buildDir}: run the preview without --no-build first.`);
  }
  const appPage = framePage(readFileSync(buildIndex, 'utf8'));
  // Held in memory, so a rebuild by another preview (a parallel test run) cannot pull the files
  // from under this one; the demo store is read afresh for each request, so its edits show.
  const buildFiles = snapshotBuild(buildDir);
  const contentType = (path: string) =>
    CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

  const send = (
    response: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    request: IncomingMessage,
  ) => {
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      // The preview is for watching changes: nothing it serves should be kept.
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const sendStoreFile = async (
    request: IncomingMessage,
    response: ServerResponse,
    file: string,
    status = 200,
  ) => {
    const type = contentType(file);
    const body = await readFile(file);
    if (type.startsWith('text/html')) {
      send(response, status, type, withFrameHook(body.toString('utf8')), request);
    } else {
      send(response, status, type, body, request);
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname);
    } catch {
      send(response, 400, 'text/plain; charset=utf-8', 'Bad request', request);
      return;
    }
    if (path === APP_PATH.slice(0, -1)) {
      response.writeHead(301, { Location: APP_PATH }).end();
      return;
    }
    if (path === APP_PATH) {
      send(response, 200, CONTENT_TYPES['.html']!, appPage, request);
      return;
    }
    if (BUILD_FILES.includes(path) || BUILD_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      const body = buildFiles.get(path);
      if (body) send(response, 200, contentType(path), body, request);
      else send(response, 404, 'text/plain; charset=utf-8', 'Not found', request);
      return;
    }
    const file = await existingFile(fileUnder(storeDir, path));
    if (file) {
      await sendStoreFile(request, response, file);
      return;
    }
    const notFound = await existingFile(join(storeDir, '404.html'));
    if (notFound) await sendStoreFile(request, response, notFound, 404);
    else send(response, 404, 'text/plain; charset=utf-8', 'Not found', request);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error(`Preview: ${request.url}: ${String(error)}`);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => {
      server.off('error', fail);
      listening();
    });
  });
  const origin = `http://${HOST}:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}${APP_PATH}`,
    origin,
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

interface CommandLine {
  port: number;
  build: boolean;
}

export function parseCommandLine(args: string[], env: NodeJS.ProcessEnv): CommandLine {
  const usage = 'Usage: npm run preview -- [--port N] [--no-build]   (or PORT=N)';
  let port: string | undefined = env.PORT;
  let build = true;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--no-build') build = false;
    else if (arg === '--port') port = args[++index];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else if (arg === '--help' || arg === '-h') throw new Error(usage);
    else throw new Error(`Unknown argument ${arg}.\n${usage}`);
  }
  if (port === undefined || port === '') return { port: DEFAULT_PORT, build };
  const number = Number(port);
  if (!/^\d+$/.test(port) || number > 65535) {
    throw new Error(`The port must be a number from 0 to 65535; got ${JSON.stringify(port)}.`);
  }
  return { port: number, build };
}

async function main(): Promise<void> {
  let options: CommandLine;
  try {
    options = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const preview = await startPreview(options);
  console.log(`Velmora preview: ${preview.url}`);
  console.log(`The demo store on its own: ${preview.origin}/`);
  console.log('Press Ctrl-C to stop.');
  const stop = () => {
    preview.close().then(
      () => {
        console.log('Preview stopped.');
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
