import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm install` applies patches/ with patch-package. A patch that no longer applies (the package
// moved on, the patch was edited badly) leaves the library's native code as it was, which no
// JavaScript test can see: each patched file installed must be exactly what its patch makes.

const root = path.resolve(__dirname, '../..');
const patches = readdirSync(path.join(root, 'patches')).filter((file) => file.endsWith('.patch'));

const installed = (file: string) => readFileSync(path.join(root, 'node_modules', file), 'utf8');

const patchedFiles = (patch: string) =>
  [...patch.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((match) => match[1]!);

describe.each(patches)('%s', (file) => {
  const patch = readFileSync(path.join(root, 'patches', file), 'utf8');
  const [, name, version] = /^(.+)\+(\d+\.\d+\.\d+[^+]*)\.patch$/.exec(file)!;

  it('is for the version installed', () => {
    const manifest = JSON.parse(installed(`${name!.replace('+', '/')}/package.json`)) as {
      version: string;
    };
    expect(manifest.version).toBe(version);
  });

  it('is what the installed files hold: taken back, it leaves the files it was made on', () => {
    const files = patchedFiles(patch);
    expect(files.length).toBeGreaterThan(0);
    const copy = mkdtempSync(path.join(tmpdir(), 'velmora-patch-'));
    try {
      for (const patched of files) cpSync(path.join(root, patched), path.join(copy, patched));
      // Outside a repository git apply works on plain files; it fails on any hunk that does not fit.
      const apply = (...args: string[]) =>
        execFileSync('git', ['apply', ...args, '-'], { cwd: copy, input: patch, stdio: 'pipe' });
      apply('--reverse');
      apply('--check');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe("expo-intent-launcher's startActivity", () => {
  const module = installed(
    'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
  );
  const launch = /AsyncFunction\("startActivity"\)([\s\S]*?)\n {4}\}\n/.exec(module)?.[1] ?? '';

  it('settles a new-task launch once the activity has started, leaving nothing pending', () => {
    const newTask =
      /if \(\(intent\.flags and Intent\.FLAG_ACTIVITY_NEW_TASK\) != 0\) \{([\s\S]*?)\n {6}\}\n/.exec(
        launch,
      )?.[1] ?? '';
    expect(newTask).toMatch(/startActivity\(intent\)\s+promise\.resolve\(/);
    expect(newTask).toContain('return@AsyncFunction');
    expect(newTask).not.toContain('pendingPromise');
  });

  it('sets the pending promise before a launch for a result, and clears it when starting throws', () => {
    const forResult = launch.slice(launch.lastIndexOf('pendingPromise = promise'));
    expect(forResult).toMatch(
      /^pendingPromise = promise\s+try \{\s+appContext\.throwingActivity\.startActivityForResult\(intent, REQUEST_CODE\)\s+\} catch \(e: Throwable\) \{\s+pendingPromise = null\s+promise\.reject/,
    );
  });
});
