// The smoke host must fail a start for each kind of trouble a phone would show, and name where in
// the sources it came from. Small bundles written against the host's globals stand in for the
// app's; `npm run smoke` runs the real one.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { type Failure } from '../../scripts/smoke/host';
import { startFixture as start } from './smokeHostFixture';

// Registers a root that draws one view, as React does through the Fabric UI manager.
const APP = [
  'globalThis.RN$AppRegistry = { runApplication(key, { rootTag }) {',
  '  const ui = nativeFabricUIManager;',
  '  const set = ui.createChildSet(rootTag);',
  "  ui.appendChildToSet(set, ui.createNode(2, 'RCTView', rootTag, { testID: 'root' }, null));",
  '  ui.completeRoot(rootTag, set);',
  '} };',
];

test('a bundle that starts cleanly leaves no failure and its views in the tree', async () => {
  const host = await start(APP);
  expect(host.failures).toEqual([]);
  expect(host.tree()).toMatchObject([{ viewName: 'RCTView', props: { testID: 'root' } }]);
});

test.each([
  {
    trouble: 'an exception while the bundle loads',
    lines: ['const x = 1;', "throw new Error('broken at load');"],
    kind: 'exception in loading the bundle',
    message: 'broken at load',
    at: 'src/fixture.ts:2:',
  },
  {
    trouble: 'an exception while the root renders',
    lines: [
      'globalThis.RN$AppRegistry = { runApplication() {',
      "  throw new Error('a screen threw');",
      '} };',
    ],
    kind: 'exception in starting the app',
    message: 'a screen threw',
    at: 'src/fixture.ts:2:',
  },
  {
    trouble: 'a fatal error reported to React Native',
    lines: [
      ...APP,
      "__turboModuleProxy('ExceptionsManager').reportException({ message: 'fatal',",
      '  isFatal: true, stack: [{ methodName: "f", lineNumber: 8, column: 2 }] });',
    ],
    kind: 'fatal error',
    message: 'fatal',
    at: 'src/fixture.ts:8:',
  },
  {
    trouble: 'console.error',
    lines: [...APP, "console.error(new Error('logged'));"],
    kind: 'console.error',
    message: 'logged',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'a TurboModule the table does not list',
    lines: [...APP, "__turboModuleProxy('NoSuchModule');"],
    kind: 'unknown native module',
    message: 'TurboModule NoSuchModule',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'an Expo module the table does not list',
    lines: [...APP, 'expo.modules.NoSuchExpoModule;'],
    kind: 'unknown native module',
    message: 'Expo module NoSuchExpoModule',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'a method of the spec the stand-in does not answer',
    lines: [...APP, "__turboModuleProxy('PlatformConstants').getAndroidID();"],
    kind: 'unknown native method',
    message: 'PlatformConstants.getAndroidID',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'a host component the table does not list',
    lines: [
      'globalThis.RN$AppRegistry = { runApplication(key, { rootTag }) {',
      "  nativeFabricUIManager.createNode(2, 'RCTNoSuchView', rootTag, {}, null);",
      '} };',
    ],
    kind: 'unknown native component',
    message: 'RCTNoSuchView',
    at: 'src/fixture.ts:2:',
  },
])('fails on $trouble, naming where it came from', async ({ lines, kind, message, at }) => {
  const host = await start(lines);
  expect(host.failures).toContainEqual(
    expect.objectContaining({
      kind,
      message: expect.stringContaining(message),
      stack: expect.arrayContaining([expect.stringContaining(at)]),
    }),
  );
});

// Jest takes Node's reports of unhandled rejections for itself: these run in a process of their own.
function failuresOutsideJest(lines: string[]): Failure[] {
  const output = execFileSync('npx', ['tsx', path.join(__dirname, 'smokeHostRun.ts')], {
    input: JSON.stringify(lines),
    encoding: 'utf8',
  });
  return JSON.parse(output) as Failure[];
}

test('fails on an unhandled promise rejection, naming where it came from', () => {
  expect(failuresOutsideJest([...APP, "Promise.reject(new Error('nobody caught this'));"])).toEqual(
    [
      {
        kind: 'unhandled promise rejection',
        message: 'nobody caught this',
        stack: [expect.stringContaining('src/fixture.ts:7:')],
      },
    ],
  );
});

test('a rejection handled within the same turn is no failure', () => {
  expect(
    failuresOutsideJest([...APP, "Promise.reject(new Error('caught')).catch(() => {});"]),
  ).toEqual([]);
});

test('timers fire on the fake clock only', async () => {
  const host = await start([
    ...APP,
    "setTimeout(() => console.error(new Error('two seconds')), 2000);",
  ]);
  await host.advance(1999);
  expect(host.failures).toEqual([]);
  await host.advance(1);
  expect(host.failures).toMatchObject([{ kind: 'console.error', message: 'two seconds' }]);
});

test('a command the view does not have is a failure; one it has is recorded', async () => {
  const host = await start([
    'globalThis.RN$AppRegistry = { runApplication(key, { rootTag }) {',
    '  const ui = nativeFabricUIManager;',
    "  const view = ui.createNode(2, 'RNCWebView', rootTag, {}, null);",
    "  ui.dispatchCommand(view, 'loadUrl', ['https://shop.example.com/a']);",
    "  ui.dispatchCommand(view, 'navigateSomewhere', []);",
    '} };',
  ]);
  expect(host.commands).toMatchObject([{ name: 'loadUrl', args: ['https://shop.example.com/a'] }]);
  expect(host.failures).toMatchObject([
    { kind: 'unknown native command', message: expect.stringContaining('navigateSomewhere') },
  ]);
});
