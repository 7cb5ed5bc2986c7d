// The reference the app's start and size are measured against: a bare Expo app of the same SDK
// that shows a web view under Paper's Provider with a Dialog, built exactly as the app is (this
// project's Metro and Babel configuration files, Paper's import plugin among them), so a ratio
// says what the app's own code and choices cost.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Writes the bare app into `dir`, its node_modules linked to this project's. */
export function writeBareApp(dir: string): void {
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const same = (names: string[]) =>
    Object.fromEntries(names.map((name) => [name, ours.dependencies[name]]));
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'bare-webview-paper',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: same([
        'expo',
        'react',
        'react-native',
        'react-native-webview',
        'react-native-paper',
        'react-native-safe-area-context',
      ]),
    }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['android'] } }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    readFileSync(path.join(root, 'babel.config.js')),
  );
  // The app's own Metro configuration; the linked packages lie outside this app, so Metro must
  // watch them too, and they resolve from their real folder, so they must find the icon font here.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `${readFileSync(path.join(root, 'metro.config.js'), 'utf8')}
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
config.resolver.nodeModulesPaths = [require('node:path').join(__dirname, 'node_modules')];
`,
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, Dialog, PaperProvider, Portal, Text } from 'react-native-paper';
import { WebView } from 'react-native-webview';

function App() {
  const [visible, setVisible] = useState(true);
  return (
    <PaperProvider>
      <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />
      <Portal>
        <Dialog visible={visible} onDismiss={() => setVisible(false)}>
          <Dialog.Title>Bare</Dialog.Title>
          <Dialog.Content><Text>A web view and a dialog.</Text></Dialog.Content>
          <Dialog.Actions><Button onPress={() => setVisible(false)}>OK</Button></Dialog.Actions>
        </Dialog>
      </Portal>
    </PaperProvider>
  );
}

registerRootComponent(App);
`,
  );
  linkNodeModules(dir);
}

/**
 * The bare app shares this project's node_modules, plus the icon font Paper asks a new app to
 * install (Expo's SDK version of it), which this app no longer has.
 */
function linkNodeModules(dir: string) {
  const ours = path.join(root, 'node_modules');
  const theirs = path.join(dir, 'node_modules');
  mkdirSync(path.join(theirs, '@expo'), { recursive: true });
  for (const name of readdirSync(ours)) {
    if (name !== '@expo') symlinkSync(path.join(ours, name), path.join(theirs, name));
  }
  for (const name of readdirSync(path.join(ours, '@expo'))) {
    symlinkSync(path.join(ours, '@expo', name), path.join(theirs, '@expo', name));
  }
  const bundled = JSON.parse(
    readFileSync(path.join(ours, 'expo/bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const icons = `@expo/vector-icons@${bundled['@expo/vector-icons']}`;
  const packed = spawnSync('npm', ['pack', icons, '--silent', '--pack-destination', dir], {
    encoding: 'utf8',
  });
  const tarball = packed.stdout.trim().split('\n').pop();
  if (packed.status !== 0 || !tarball)
    throw new Error(`npm pack ${icons} failed: ${packed.stderr}`);
  const target = path.join(theirs, '@expo/vector-icons');
  mkdirSync(target);
  const untar = spawnSync('tar', [
    '-xzf',
    path.join(dir, tarball),
    '-C',
    target,
    '--strip-components=1',
  ]);
  if (untar.status !== 0) throw new Error(`could not unpack ${tarball}`);
}
