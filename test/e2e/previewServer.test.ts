/*
 * Runs the preview's command as a separate process and judges it from outside, by its HTTP
 * answers, printed text and exit code. The web build is prepared once beforehand, because every
 * run is started with `--no-build`. `runCommand` records each child in a shared list, from which
 * the hook after each test kills those still running; `startCommand` builds on it and also waits
 * for the printed address. Exit listeners have to be attached before a child ends, or its exit is
 * missed.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { ensureWebBuild } from '../../scripts/preview/build';
import { FRAME_HOOK_SCRIPT } from '../../src/preview/previewPage';
import { SETUP_TIMEOUT_MS } from './previewSession';

const PROJECT_DIR = resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcessWithoutNullStreams;
  url: string;
  /**
   * A function rather than a string, so that a caller also sees what was printed after the
   * address, such as the message on stopping.
   */
  output: () => string;
}

const started: ChildProcessWithoutNullStreams[] = [];

/**
 * Runs the preview's command with tsx's loader as `npm run preview` does. Started without npm,
 * whose wrapper would not pass a signal on to the preview.
 */
function runCommand(args: string[], env: Record<string, string> = {}) {
  // PORT is blanked first so that a value in the tester's own shell can't decide the port; a PORT
  // passed in `env` comes later in the spread and wins.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/preview/main.ts', '--no-build', ...args],
    { cwd: PROJECT_DIR, env: { ...process.env, PORT: '', ...env } },
  );
  started.push(child);
  return child;
}

/** Starts the preview's command and waits for its address. */
function startCommand(args: string[], env: Record<string, string> = {}): Promise<Running> {
  const child = runCommand(args, env);
  let output = '';
  return new Promise((started, failed) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Velmora preview: (\S+)/.exec(output);
      if (address) started({ child, url: address[1]!, output: () => output });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the address appears rejects with all the output so far. Once the promise has
    // resolved, this rejection has no effect, so a later normal stop does no harm.
    child.on('exit', (code) => failed(new Error(`The preview exited with ${code}:\n${output}`)));
  });
}

function exitOf(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  // The code is null when a signal ended the process without the process exiting by itself.
  return new Promise((exited) => child.on('exit', (code) => exited(code)));
}

/** A raw GET, so a path is sent exactly as written. */
function get(
  origin: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((answered, failed) => {
    const { hostname, port } = new URL(origin);
    request({ hostname, port, path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        answered({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          body,
        }),
      );
    })
      .on('error', failed)
      .end();
  });
}

/**
 * Resolves only after the probe has closed, so the preview can bind the port straight away.
 */
function freePort(): Promise<number> {
  return new Promise((found) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => found(port));
    });
  });
}

describe('npm run preview', () => {
  // The build gets the longer setup limit, as it may have to run in full before the first test.
  beforeAll(() => ensureWebBuild({ quiet: true }), SETUP_TIMEOUT_MS);
  afterEach(() => {
    // `splice(0)` empties the list while handing over its children, so no later test sees them
    // again. A child that a signal ended also has a null exit code; killing it again does nothing.
    for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });

  it('serves the framed app and the demo store from one origin and stops on Ctrl-C', async () => {
    // Port 0 leaves the choice to the system, so the test depends on the printed address carrying
    // the real port number.
    const running = await startCommand(['--port', '0']);
    const exited = exitOf(running.child);
    try {
      const origin = new URL(running.url).origin;
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/$/);

      const app = await get(origin, '/app/');
      expect(app.status).toBe(200);
      expect(app.body).toContain('id="preview-screen"><div id="root"></div></div>');
      expect(app.body).toContain('id="preview-back"');
      // The script's path is read out of the page because its file name isn't fixed; the request
      // below then proves that the page points to a file the server really has.
      const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(app.body)?.[1];
      expect(bundle).toBeDefined();
      await expect(get(origin, bundle!)).resolves.toMatchObject({
        status: 200,
        type: expect.stringContaining('javascript'),
      });

      const home = await get(origin, '/');
      expect(home.status).toBe(200);
      // The hook has to follow the opening head tag directly, so that it runs before any script of
      // the page itself.
      expect(home.body).toContain(`<head>${FRAME_HOOK_SCRIPT}`);
      expect(home.body).toContain('Bestsellers');

      const image = await get(origin, '/img/linen-shirt.svg');
      expect(image).toMatchObject({ status: 200, type: 'image/svg+xml' });
      // Only HTML may be changed: a script inserted into an SVG would alter the picture.
      expect(image.body).not.toContain(FRAME_HOOK_SCRIPT);

      const pretty = await get(origin, '/products/linen-shirt');
      expect(pretty.status).toBe(200);
      expect(pretty.body).toContain('Linen shirt');

      const gone = await get(origin, '/products/winter-coat.html');
      expect(gone.status).toBe(404);
      expect(gone.body).toContain('Page not found');
      // The store's error page is shown in the frame like any other page, so it needs the hook as
      // well.
      expect(gone.body).toContain(FRAME_HOOK_SCRIPT);

      // `%2f` is an encoded slash: decoded, the path reads `/../package.json`, which points above
      // the store's root. It must answer 404 and show nothing of that file.
      const outside = await get(origin, '/..%2fpackage.json');
      expect(outside.status).toBe(404);
      expect(outside.body).not.toContain('"name": "velmora"');
    } finally {
      // SIGINT is the signal Ctrl-C sends. Sent from `finally`, it stops the server even when an
      // expectation above has failed.
      running.child.kill('SIGINT');
    }
    await expect(exited).resolves.toBe(0);
    expect(running.output()).toContain('Preview stopped.');
  });

  it('says which port is taken and how to choose another', async () => {
    const taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    const { port } = taken.address() as { port: number };
    try {
      const child = runCommand(['--port', String(port)]);
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      await expect(exitOf(child)).resolves.toBe(1);
      expect(errors).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(errors).toContain('npm run preview -- --port');
      expect(errors).toContain('PORT=');
      // No line may look like a stack frame, such as "    at listen (...)": a taken port is to be
      // reported as a plain message.
      expect(errors).not.toMatch(/^\s+at /m);
    } finally {
      await new Promise((closed) => taken.close(closed));
    }
  });

  it('takes its port from PORT, and a --port flag over it', async () => {
    const [fromEnv, fromFlag] = [await freePort(), await freePort()];

    const byEnv = await startCommand([], { PORT: String(fromEnv) });
    byEnv.child.kill('SIGTERM');
    await exitOf(byEnv.child);
    // The address was captured at the start, so it can still be checked after the process has
    // ended.
    expect(byEnv.url).toBe(`http://127.0.0.1:${fromEnv}/app/`);

    // Both settings are given with different ports, so the address shows which one won.
    const byFlag = await startCommand(['--port', String(fromFlag)], { PORT: String(fromEnv) });
    byFlag.child.kill('SIGTERM');
    await exitOf(byFlag.child);
    expect(byFlag.url).toBe(`http://127.0.0.1:${fromFlag}/app/`);
  });
});
