// The native patches under patches/ are applied by patch-package at install, to Java and Kotlin
// that cannot be compiled here. Each must be in the installed library as written: patch-package's
// own reader takes the patch back, without writing, from the installed files (it fails when a new
// version of the library changed the lines, and so when the patch no longer applies).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './scratchProject';

// patch-package's own steps, which ship without type declarations.
type PatchEffects = unknown[];
const { parsePatchFile } = jest.requireActual<{ parsePatchFile(text: string): PatchEffects }>(
  'patch-package/dist/patch/parse',
);
const { reversePatch } = jest.requireActual<{ reversePatch(patch: PatchEffects): PatchEffects }>(
  'patch-package/dist/patch/reverse',
);
const { executeEffects } = jest.requireActual<{
  executeEffects(
    effects: PatchEffects,
    options: { dryRun: boolean; cwd: string; bestEffort: boolean },
  ): void;
}>('patch-package/dist/patch/apply');

const patchDir = path.join(projectRoot, 'patches');
const patches = readdirSync(patchDir).filter((name) => name.endsWith('.patch'));

const installed = (file: string) =>
  readFileSync(path.join(projectRoot, 'node_modules', file), 'utf8');

it.each(patches)('%s is in the installed library, line for line', (name) => {
  const patch = parsePatchFile(readFileSync(path.join(patchDir, name), 'utf8'));
  expect(patch.length).toBeGreaterThan(0);
  expect(() =>
    executeEffects(reversePatch(patch), { dryRun: true, cwd: projectRoot, bestEffort: false }),
  ).not.toThrow();
});

describe("react-native-webview's navigation request", () => {
  const webViewPackage =
    'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
  const client = installed(`${webViewPackage}/RNCWebViewClient.java`);

  it("carries Android's facts of the request on the lock path and the fallback event alike", () => {
    // The request overload hands the request on; the String overload (no request) does not.
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
    expect(client).toContain('return shouldOverrideUrlLoading(view, url, null);');
    const facts =
      /private WritableMap createShouldStartLoadEvent\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(
        client,
      )?.[1];
    expect(facts).toBeDefined();
    for (const [key, method] of [
      ['hasGesture', 'hasGesture'],
      ['isRedirect', 'isRedirect'],
      ['isTopFrame', 'isForMainFrame'],
    ]) {
      expect(facts).toContain(`event.putBoolean("${key}", request.${method}());`);
    }
    // Both events the library sends for a request are built with the facts.
    expect(client.match(/createShouldStartLoadEvent\(view, url, request\)/g)).toHaveLength(2);
    expect(client).not.toMatch(
      /TopShouldStartLoadWithRequestEvent\(\s*reactTag,\s*createWebViewEvent/,
    );
  });

  it("keeps the request's main-frame fact in the fallback event", () => {
    const event = installed(`${webViewPackage}/events/TopShouldStartLoadWithRequestEvent.kt`);
    expect(event).toContain(
      'if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)',
    );
  });
});
