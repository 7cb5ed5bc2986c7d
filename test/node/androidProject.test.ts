/*
 * Checks the Android project that one real prebuild generates: its manifest, Gradle file,
 * resources, main activity and signing setup. The outer beforeAll fills the shared variables that
 * the tests read, so nothing may use them while Jest is still collecting the describe blocks. The
 * last describe block runs prebuild a second time in the same scratch folder and compares the
 * files from before and after. One test also asks the npm registry about the template, so the
 * suite needs a network.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { androidVersionCode } from '../../app.config';
import { RELEASE_KEY_VARIABLES } from '../../plugins/withReleaseSigning';
import { scratchProject } from './scratchProject';

// Runs the project's own `npm run prebuild` (template, config plugins and all) in a scratch copy
// of the project and reads the Android project it writes, as a release build would get it.

const root = path.resolve(__dirname, '../..');
/**
 * Read from the real project, not the scratch copy, so nothing prebuild does to the copy can
 * change the expected values.
 */
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
  scripts: Record<string, string>;
};

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Permission = NonNullable<Manifest['manifest']['uses-permission']>[number];

let scratch: string;
let output: string;
let manifest: Manifest;
let appGradle: string;

const android = (file: string) => path.join(scratch, 'android', file);
const permissionName = (permission: Permission) => permission.$['android:name'];
/**
 * Such an entry tells the manifest merger to drop a permission, so it must not be counted as a
 * request for one.
 */
const removes = (permission: Permission) =>
  (permission.$ as Record<string, string>)['tools:node'] === 'remove';

/**
 * Returns what the command prints to stdout and throws when it exits with an error, which fails
 * the calling hook. The fixed variables come after process.env so that they win over the machine's
 * own; stdin is ignored, so a prompt could not be answered.
 */
const prebuild = () =>
  execFileSync('npm', ['run', 'prebuild', '--', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', STORE_URL: 'https://shop.example.com/' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** Every file under `dir`, by its path relative to it. */
function filesUnder(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Buffers keep binary files comparable and hold the contents in memory, so a snapshot survives
    // a later run that overwrites the files.
    files.set(path.relative(dir, file), readFileSync(file));
  }
  return files;
}

beforeAll(async () => {
  // Assigned before prebuild runs, so afterAll can still delete the copy when prebuild fails.
  scratch = scratchProject('velmora-prebuild-');
  output = prebuild();
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    android('app/src/main/AndroidManifest.xml'),
  );
  appGradle = readFileSync(android('app/build.gradle'), 'utf8');
}, 180000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the template', () => {
  const template = /--template (\S+)/.exec(packageJson.scripts.prebuild ?? '')?.[1];

  it("is pinned to a release of Expo's bare template for React Native 0.85", () => {
    expect(template).toMatch(/^expo-template-bare-minimum@\d+\.\d+\.\d+$/);
    const reactNative = execFileSync('npm', ['view', template!, 'dependencies.react-native'], {
      encoding: 'utf8',
    }).trim();
    // The leading non-digits allow a range sign: "~0.85.1" passes and "0.86.0" does not.
    expect(reactNative).toMatch(/^\D*0\.85\./);
    expect(output).not.toMatch(/instead of recommended/);
  });

  it('is the one EAS builds use too', () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { android?: { prebuildCommand?: string } }>;
    };
    // The file is read as written, so a profile that gets the command through "extends" would show
    // undefined here and fail.
    for (const profile of Object.values(eas.build)) {
      expect(profile.android?.prebuildCommand).toBe(`prebuild --template ${template}`);
    }
  });
});

describe('the native theme', () => {
  it('is a Light theme, whatever the phone is set to', async () => {
    const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: android('app/src/main/res/values/styles.xml'),
    });
    const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
    expect(appTheme?.$.parent).toMatch(/\.Light\./);
    // Turns away a parent whose name contains both words, which the check above would let through.
    expect(appTheme?.$.parent).not.toMatch(/DayNight/);
    // expo-system-ui reads this at start and keeps the app out of night mode.
    const strings = readFileSync(android('app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    expect(output).not.toMatch(/userInterfaceStyle/);
  });

  it('draws a transparent status bar with dark icons over the white screens', async () => {
    const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: android('app/src/main/res/values/styles.xml'),
    });
    const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
    // Turns the item list into a lookup by name. The values are XML text, hence the string 'true'
    // below, which is what asks Android for dark status bar icons.
    const items = Object.fromEntries((appTheme?.item ?? []).map((item) => [item.$.name, item._]));
    expect(items['android:windowLightStatusBar']).toBe('true');
    expect(items['android:statusBarColor']).toBe('@android:color/transparent');
    const gradleProperties = readFileSync(android('gradle.properties'), 'utf8');
    expect(gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
  });
});

describe('the manifest', () => {
  // Gradle merges the libraries' manifests in, and the app's tools:node="remove" entries win.
  // Every installed package's manifest is read: a superset of the ones autolinking merges.
  const libraryPermissions = () => {
    const packageDirs = readdirSync(path.join(root, 'node_modules')).flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(path.join(root, 'node_modules', name)).map((sub) => `${name}/${sub}`)
        : [name],
    );
    return packageDirs.flatMap((dir) => {
      const file = path.join(root, 'node_modules', dir, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(file)) return [];
      return [
        ...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g),
      ].map((match) => match[1]!);
    });
  };

  it('grants network access and network state, and storage up to Android 9 for downloads, once libraries are merged in', () => {
    const declared = manifest.manifest['uses-permission'] ?? [];
    const removed = new Set(declared.filter(removes).map(permissionName));
    // A set, because several libraries may ask for the same permission. A name with a remove entry
    // is dropped even when a library declares it.
    const granted = new Set(
      [...declared.filter((p) => !removes(p)).map(permissionName), ...libraryPermissions()].filter(
        (name) => !removed.has(name),
      ),
    );
    // The list is exact, so a new library that brings in another permission fails here until that
    // permission is removed or accepted.
    expect([...granted].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(removed).toContain('android.permission.VIBRATE');
    // tools:node="replace" puts the app's declaration, with its limit, over a library's.
    const storage = declared.filter(
      (p) => permissionName(p) === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // One expected element also means the permission is declared exactly once. API level 28 is
    // Android 9.
    expect(storage.map((p) => p.$ as Record<string, string>)).toEqual([
      expect.objectContaining({ 'android:maxSdkVersion': '28', 'tools:node': 'replace' }),
    ]);
  });

  it('keeps the app out of backups, fixes no orientation and allows no cleartext traffic', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const attributes = application.$ as Record<string, string | undefined>;
    expect(attributes['android:allowBackup']).toBe('false');
    expect(attributes['android:usesCleartextTraffic']).not.toBe('true');
    // On Android 7 and later a network security config takes precedence over usesCleartextTraffic,
    // so the check above would prove little if one were set.
    expect(attributes['android:networkSecurityConfig']).toBeUndefined();
    for (const activity of application.activity ?? []) {
      expect(activity.$['android:screenOrientation']).toBeUndefined();
    }
  });

  it('carries no settings of modules that are not installed', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const names = (application['meta-data'] ?? []).map((item) => item.$['android:name']);
    expect(names.filter((name) => name.startsWith('expo.modules.updates.'))).toEqual([]);
  });

  it('declares the outside apps it asks about', () => {
    // From Android 11 an app sees other apps only as far as its queries declare them; without
    // these entries, asking whether a link can be opened would answer no.
    const queries = manifest.manifest.queries ?? [];
    const schemes = queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$['android:scheme']),
      ),
    );
    expect(schemes).toEqual(expect.arrayContaining(['https', 'http', 'tel', 'mailto', 'whatsapp']));
    expect(
      queries.flatMap((query) => (query.package ?? []).map((p) => p.$['android:name'])),
    ).toContain('com.whatsapp');
  });
});

describe('the main activity', () => {
  let mainActivity: string;
  let body: (name: string) => string;

  beforeAll(() => {
    mainActivity = readFileSync(
      android('app/src/main/java/com/velmora/app/MainActivity.kt'),
      'utf8',
    );
    // A function's body, up to the first closing brace at its own indentation.
    body = (name) => {
      // Group 1 captures the function's indentation and \1 demands the same before the closing
      // brace. With a function indented by two spaces, an inner brace at four does not end the
      // match.
      const match = new RegExp(
        `\\n( *)override fun ${name}\\([^)]*\\) \\{\\n([\\s\\S]*?)\\n\\1\\}`,
      ).exec(mainActivity);
      expect(match).not.toBeNull();
      return match![2]!;
    };
  });

  // ReactActivity.onNewIntent hands the intent to React (ReactHostImpl.onNewIntent: a "url" event,
  // or dropped while React is not ready); IntentModule.getInitialURL reads activity.getIntent().
  it('keeps a link that comes through onNewIntent as its intent, before React gets it', () => {
    expect(mainActivity).toMatch(/^import android\.content\.Intent$/m);
    expect(
      body('onNewIntent')
        .trim()
        .split(/\s*\n\s*/),
    ).toEqual(['setIntent(intent)', 'super.onNewIntent(intent)']);
  });

  it('recreated after Android ended the process, forgets the link it was first started with', () => {
    const onCreate = body('onCreate')
      .trim()
      .split(/\s*\n\s*/)
      .filter((line) => !line.startsWith('//'));
    // A non-null savedInstanceState means the activity is being recreated. Clearing the data on a
    // copy of the intent leaves getInitialURL no link to report.
    expect(onCreate).toContain(
      'if (savedInstanceState != null) setIntent(Intent(intent).setData(null))',
    );
    // The super call has to be last, so that the intent is already replaced when React's activity
    // code starts.
    expect(onCreate.at(-1)).toBe('super.onCreate(null)');
  });
});

describe('the release build', () => {
  // Returns a named Gradle block with its nested blocks by counting braces: "release { a { } }"
  // goes 1, 2, 1, 0 and ends at the 0. Braces in strings and comments count too, so they must
  // balance.
  const block = (name: string, within: string) => {
    const start = within.search(new RegExp(`\\n\\s*${name} \\{`));
    expect(start).toBeGreaterThanOrEqual(0);
    let depth = 0;
    for (let i = within.indexOf('{', start); i < within.length; i += 1) {
      if (within[i] === '{') depth += 1;
      if (within[i] === '}' && --depth === 0) return within.slice(start, i + 1);
    }
    throw new Error(`unclosed ${name} block`);
  };

  it('is signed with the release key from the environment, never the debug key', () => {
    // Both buildTypes and signingConfigs have a release block, so the outer block is cut out first
    // to reach the right one.
    const releaseType = block('release', block('buildTypes', appGradle));
    expect(releaseType).toMatch(/signingConfig signingConfigs\.release\n/);
    expect(releaseType).not.toMatch(/signingConfigs\.debug/);
    const releaseKey = block('release', block('signingConfigs', appGradle));
    for (const variable of Object.values(RELEASE_KEY_VARIABLES)) {
      expect(releaseKey).toContain(`System.getenv('${variable}')`);
    }
    expect(releaseKey).not.toMatch(/'android'|debug\.keystore/);
  });

  it("takes its version name and code from package.json's version", () => {
    expect(appGradle).toContain(`versionName "${packageJson.version}"`);
    // The closing line break stops a longer number from passing: 102 would otherwise match inside
    // 1023.
    expect(appGradle).toContain(`versionCode ${androidVersionCode(packageJson.version)}\n`);
  });
});

// The README's release steps and `npm run android` run prebuild again on the android/ folder an
// earlier run wrote, so no config plugin may add its changes a second time.
describe('prebuild run again on its own output', () => {
  let first: Map<string, Buffer>;
  let second: Map<string, Buffer>;

  beforeAll(() => {
    // Has to be taken before prebuild runs again, since that run writes to the same folder.
    first = filesUnder(path.join(scratch, 'android'));
    prebuild();
    second = filesUnder(path.join(scratch, 'android'));
  }, 180000);

  it('writes the same files, byte for byte', () => {
    // The union of both runs' paths, so a file that was added or went missing is reported as well
    // as a changed one.
    const paths = [...new Set([...first.keys(), ...second.keys()])].sort();
    const differing = paths.filter((file) => {
      const [before, after] = [first.get(file), second.get(file)];
      return !before || !after || !before.equals(after);
    });
    expect(differing).toEqual([]);
    // Without this, two empty snapshots would count as equal and the test would pass on nothing.
    expect(first.size).toBeGreaterThan(0);
  });
});
