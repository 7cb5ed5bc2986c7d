// The preview's web build of the app: made by `expo export` and reused while it is newer than
// everything it is made from.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { rename, rm, utimes, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

export const PROJECT_DIR = resolve(__dirname, '..', '..');
// A folder of its own: `expo export` empties the folder it writes to, dist/ by default.
export const WEB_BUILD_DIR = join(PROJECT_DIR, 'web-build', 'preview');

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
      // A release export wants a real store address; the web build shows the preview's own store
      // (src/config.web.ts), so any valid one only satisfies the check.
      env: {
        ...process.env,
        STORE_URL: 'https://shop.example.com/',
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

const LOCK_HOLDER = 'pid';

/**
 * Whether the lock was left by a build that is no longer running (stopped with Ctrl-C half-way),
 * so the next one need not wait for it. A holder that has not written its pid yet, or that let
 * go meanwhile, is not gone.
 */
function lockLeftBehind(lock: string): boolean {
  try {
    process.kill(Number(readFileSync(join(lock, LOCK_HOLDER), 'utf8')), 0);
    return false;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ESRCH') return true;
    // No pid to ask about: only a lock untouched for long is taken as left behind.
    try {
      return code === 'ENOENT' && Date.now() - statSync(lock).mtimeMs > 10 * 60_000;
    } catch {
      return false;
    }
  }
}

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
      writeFileSync(join(lock, LOCK_HOLDER), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (lockLeftBehind(lock)) rmSync(lock, { recursive: true, force: true });
      else await sleep(500);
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
