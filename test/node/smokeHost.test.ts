// The smoke host must fail a start for each kind of trouble a phone would show, and name where in
// the sources it came from. Small bundles written against the host's globals stand in for the
// app's; `npm run smoke` runs the real one.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { HostStopped, type Failure } from '../../scripts/smoke/host';
import { linkedNativeSide } from '../../scripts/smoke/linkedNativeSide';
import { resolveStandIns } from '../../scripts/smoke/nativeStandIns';
import { fixtureHost, startFixture as start } from './smokeHostFixture';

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
  // The fixture's lines are loaded and its root started before this resolves, so failures from
  // both stages are already collected.
  const host = await start(APP);
  expect(host.failures).toEqual([]);
  // A partial match on each node, but the array's length counts: exactly one top-level view may be
  // in the tree.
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
    trouble: 'a TurboModule the Android project does not link',
    lines: [...APP, "__turboModuleProxy('NoSuchModule');"],
    kind: 'unknown native module',
    message: 'TurboModule NoSuchModule, which the Android project does not link',
    at: 'src/fixture.ts:7:',
  },
  {
    // React Native has its codegen spec, but only iOS registers it.
    trouble: 'an iOS-only module',
    lines: [...APP, "__turboModuleProxy('PushNotificationManager');"],
    kind: 'unknown native module',
    message: 'PushNotificationManager, which the Android project does not link',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'a module Android links that the table does not stand in for',
    lines: [...APP, "__turboModuleProxy('Clipboard');"],
    kind: 'unknown native module',
    message: 'Clipboard, which Android links (React Native (MainReactPackage))',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'an Expo module the Android project does not link',
    lines: [...APP, 'expo.modules.NoSuchExpoModule;'],
    kind: 'unknown native module',
    message: 'Expo module NoSuchExpoModule, which the Android project does not link',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'Intl.Segmenter, which Hermes lacks',
    lines: [...APP, "new Intl.Segmenter('en', { granularity: 'word' });"],
    kind: 'exception in loading the bundle',
    message: 'Intl.Segmenter is not a constructor',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'Intl.PluralRules, which Hermes lacks',
    lines: [...APP, "new Intl.PluralRules('en').select(1);"],
    kind: 'exception in loading the bundle',
    message: 'Intl.PluralRules is not a constructor',
    at: 'src/fixture.ts:7:',
  },
  {
    trouble: 'WebAssembly, which Hermes lacks',
    lines: [...APP, 'WebAssembly.validate(new Uint8Array(0));'],
    kind: 'exception in loading the bundle',
    message: 'WebAssembly is not defined',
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
    message: 'RCTNoSuchView, a view the Android project does not register',
    at: 'src/fixture.ts:2:',
  },
])('fails on $trouble, naming where it came from', async ({ lines, kind, message, at }) => {
  const host = await start(lines);
  // One matching failure is enough, since a single fault may be reported in more than one way.
  // Likewise the expected place may be any frame of the stack, not just the top one.
  expect(host.failures).toContainEqual(
    expect.objectContaining({
      kind,
      message: expect.stringContaining(message),
      stack: expect.arrayContaining([expect.stringContaining(at)]),
    }),
  );
});

test('Hermes keeps the Intl it has', async () => {
  // These calls run while the bundle loads, so a constructor missing from the host's Intl would
  // throw there and be recorded as a loading failure.
  const host = await start([
    ...APP,
    "new Intl.DateTimeFormat('en-US').format(0); new Intl.NumberFormat('en-US').format(1);",
    "new Intl.Collator('en').compare('a', 'b'); Intl.getCanonicalLocales('EN-us');",
  ]);
  expect(host.failures).toEqual([]);
});

// Jest takes Node's reports of unhandled rejections for itself: these run in a process of their own.
function failuresOutsideJest(
  lines: string[],
  steps: { name: string; advance: number }[] = [],
): Failure[] {
  // The fixture goes in as JSON on standard input and the failures come back as JSON on standard
  // output, so the script must print nothing else there. A non-zero exit makes execFileSync throw,
  // which fails the calling test.
  const output = execFileSync('npx', ['tsx', path.join(__dirname, 'smokeHostRun.ts')], {
    input: JSON.stringify({ lines, steps }),
    encoding: 'utf8',
  });
  return JSON.parse(output) as Failure[];
}

test('fails on an unhandled promise rejection, naming where it came from and its step', () => {
  // Each advance is added to the clock: the first step ends at 1,000 ms and the second at 31,000
  // ms. The timer is due at 5,000 ms, so its rejection has to carry the name of the second step.
  expect(
    failuresOutsideJest(
      [...APP, "setTimeout(() => Promise.reject(new Error('nobody caught this')), 5000);"],
      [
        { name: 'the first second', advance: 1000 },
        { name: 'thirty seconds on', advance: 30_000 },
      ],
    ),
  ).toEqual([
    {
      kind: 'unhandled promise rejection',
      message: 'nobody caught this',
      stack: [expect.stringContaining('src/fixture.ts:7:')],
      step: 'thirty seconds on',
    },
  ]);
});

test('a rejection handled within the same turn is no failure', () => {
  // The catch is attached before the current turn ends, and Node reports a rejection as unhandled
  // only if it still has no handler once the microtasks have run.
  expect(
    failuresOutsideJest([...APP, "Promise.reject(new Error('caught')).catch(() => {});"]),
  ).toEqual([]);
});

test('timers fire on the fake clock only', async () => {
  const host = await start([
    ...APP,
    "setTimeout(() => console.error(new Error('two seconds')), 2000);",
  ]);
  // One millisecond short of the timer's 2,000, so nothing may have fired yet. The next advance of
  // 1 reaches it exactly, which shows that a timer due at the end of an advance still fires within
  // it.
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
  // The length is compared too, so the unknown command must not be recorded next to loadUrl; it
  // appears among the failures instead.
  expect(host.commands).toMatchObject([{ name: 'loadUrl', args: ['https://shop.example.com/a'] }]);
  expect(host.failures).toMatchObject([
    { kind: 'unknown native command', message: expect.stringContaining('navigateSomewhere') },
  ]);
});

// The web view's codegen spec types its props as Android's generated delegate casts them.
const WEB_VIEW_WITH = (props: string) => [
  'function StoreView() {}',
  'globalThis.RN$AppRegistry = { runApplication(key, { rootTag }) {',
  '  const ui = nativeFabricUIManager;',
  '  const set = ui.createChildSet(rootTag);',
  `  const view = ui.createNode(2, 'RNCWebView', rootTag, ${props}, { type: StoreView });`,
  '  ui.appendChildToSet(set, view);',
  '  ui.completeRoot(rootTag, set);',
  '} };',
];

// Each value is source text pasted into the fixture, so the inner quotes count: "100" reaches the
// view as a string where a number is wanted, while 7 arrives as a number where a string is wanted.
test.each([
  { prop: 'textZoom', value: '"100"', expected: 'a number (Int32)' },
  { prop: 'javaScriptEnabled', value: '"true"', expected: 'a boolean' },
  { prop: 'cacheMode', value: '"LOAD_SOMETIMES"', expected: 'one of "LOAD_DEFAULT"' },
  { prop: 'applicationNameForUserAgent', value: '7', expected: 'a string' },
  { prop: 'menuItems', value: '[{ label: 1, key: "a" }]', expected: 'an array of an object' },
])(
  'fails on $prop = $value, naming the view, prop, value and the component that rendered it',
  async ({ prop, value, expected }) => {
    const host = await start(WEB_VIEW_WITH(`{ ${prop}: ${value} }`));
    expect(host.failures).toEqual([
      {
        kind: 'native prop of the wrong type',
        message: expect.stringMatching(
          new RegExp(
            `^RNCWebView's ${prop} is .+, but Android reads ${expected.replace(/[()]/g, '\\$&')}`,
          ),
        ),
        stack: [expect.stringContaining('src/fixture.ts:1:')],
        step: 'starting the app',
      },
    ]);
  },
);

test('props of the types Android reads pass', async () => {
  // A null value has to pass as well, here for userAgent, although it is not a string.
  const host = await start(
    WEB_VIEW_WITH(
      '{ textZoom: 100, javaScriptEnabled: true, cacheMode: "LOAD_NO_CACHE", userAgent: null }',
    ),
  );
  expect(host.failures).toEqual([]);
});

test('stops with a verdict on a timer that schedules itself without a delay, naming the step and where it came from', async () => {
  const lines = [...APP, 'function again() { setTimeout(again, 0); }', 'again();'];
  // Built and loaded by hand instead of through start, because the step must be named between
  // loading and advancing. The host and load get the same lines, so that positions in the code
  // agree with the fixture's source.
  const host = fixtureHost(lines);
  await host.load(lines.join('\n'));
  host.step = 'a timer loop';
  // The promise is kept so that both expectations look at one rejection. Calling advance again for
  // the second would run the loop anew on a host that has already stopped.
  const advancing = host.advance(60_000);
  await expect(advancing).rejects.toThrow(HostStopped);
  await expect(advancing).rejects.toThrow(
    /keeps firing timers at 0 ms .* in the step "a timer loop"; the running timer was scheduled at:\n.*src\/fixture\.ts:7:/,
  );
});

test('a timer that fires often while the clock moves on comes to an end', async () => {
  const lines = [...APP, 'setInterval(() => {}, 1);'];
  const host = fixtureHost(lines);
  await host.load(lines.join('\n'));
  // About 30,000 firings, one for each millisecond. They must not trip the stop for endless
  // timers, because the clock moves between them, whereas a timer with delay 0 keeps it at the
  // same instant.
  await host.advance(30_000);
  expect(host.failures).toEqual([]);
});

test('stops with a verdict once the wall time limit has passed', async () => {
  const host = fixtureHost(APP);
  await host.load(APP.join('\n'));
  host.step = 'late';
  // The deadline is a moment in real time, in the milliseconds of Date.now, and has nothing to do
  // with the fake clock. It is set after loading, one millisecond in the past, so the smallest
  // advance already finds it over.
  host.deadline = Date.now() - 1;
  await expect(host.advance(1)).rejects.toThrow(/wall time limit passed, in the step "late"/);
});

describe('what the Android project links', () => {
  // Worked out while Jest collects the tests, and shared by all of them below. A test that needs a
  // different set of modules has to change a copy.
  const linked = linkedNativeSide();

  test.each([
    ['ShareModule', 'React Native (MainReactPackage)'],
    ['DialogManagerAndroid', 'React Native (MainReactPackage)'],
    ['PlatformConstants', 'React Native (CoreReactPackage)'],
    ['NativeDOMCxx', 'React Native (DefaultTurboModules)'],
    ['ExpoNetwork', 'expo-network (expo.modules.network.NetworkModule)'],
    ['NativeUnimoduleProxy', expect.stringContaining('expo-modules-core')],
    ['RNCWebViewModule', expect.stringContaining('react-native-webview')],
    ['KeyboardController', expect.stringContaining('react-native-keyboard-controller')],
  ])('links %s', (name, source) => {
    // toEqual and not toBe, since some rows give a matcher in place of the exact text. A module
    // that is not linked yields undefined, which fails both kinds of row.
    expect(linked.modules.get(name)).toEqual(source);
  });

  test.each([
    'FrameRateLogger',
    'KeyboardObserver',
    'ActionSheetManager',
    'PushNotificationManager',
  ])('does not link %s, which only iOS registers', (name) => {
    expect(linked.modules.has(name)).toBe(false);
  });

  test('a stand-in for a module Android does not register is refused when the host starts', () => {
    // The spread copies just the outer object, so the map needs a copy of its own; otherwise the
    // delete below would take ExpoNetwork away from the shared linked as well.
    const withoutNetwork = { ...linked, modules: new Map(linked.modules) };
    withoutNetwork.modules.delete('ExpoNetwork');
    expect(() => resolveStandIns(withoutNetwork)).toThrow(
      /ExpoNetwork stands in for a module the Android project does not register/,
    );
  });

  test('a module marked absent that Android links is refused', () => {
    const withLogger = { ...linked, modules: new Map(linked.modules) };
    // The real project does not link this module, as the test above checks, so it is added here to
    // contradict the table. The invented source "a library" must come back in the message, which
    // tells a maintainer where the module is registered.
    withLogger.modules.set('FrameRateLogger', 'a library');
    expect(() => resolveStandIns(withLogger)).toThrow(
      /FrameRateLogger is marked absent, but Android links it \(a library\)/,
    );
  });
});
