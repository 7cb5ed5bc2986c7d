// The preview's server: the app's web build framed like a phone, and the demo store, from one
// local origin, so the app's frame can reach into the store's pages.
//
//   /app/                              the app in a phone-sized frame, with the phone's back button
//   /_expo/, /assets/, /favicon.ico   the app's web build
//   everything else                    the demo store, its home page at "/"
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

import { ensureWebBuild, PROJECT_DIR, WEB_BUILD_DIR } from './build';
import { framePage, withFrameHook } from './phoneFrame';

export const DEMO_STORE_DIR = join(PROJECT_DIR, 'demo-store');
export const DEFAULT_PORT = 19006;
export const APP_PATH = '/app/';
const HOST = '127.0.0.1';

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

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(
      `Port ${port} on ${HOST} is already in use (another preview?). Choose another port with ` +
        `\`npm run preview -- --port 19007\` or \`PORT=19007 npm run preview\`; --port 0 picks a free one.`,
    );
    this.name = 'PortInUseError';
  }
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
    // A page answers a form's POST as it answers a GET: the demo checkout posts its form.
    if (!['GET', 'HEAD', 'POST'].includes(request.method ?? '')) {
      response.writeHead(405, { Allow: 'GET, HEAD, POST' }).end();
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
    // Shops address their pages without ".html" (/products/linen-shirt); the demo store's files
    // answer to both forms.
    const file =
      (await existingFile(fileUnder(storeDir, path))) ??
      (extname(path) === '' ? await existingFile(fileUnder(storeDir, `${path}.html`)) : null);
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
    const refused = (error: NodeJS.ErrnoException) =>
      fail(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error);
    server.once('error', refused);
    server.listen(port, HOST, () => {
      server.off('error', refused);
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
