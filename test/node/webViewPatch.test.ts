// patches/react-native-webview+13.16.1.patch, applied by patch-package at install, to Java and
// Kotlin that cannot be compiled here: the installed library must hold its lines (they are gone
// when a new version of the library changed them, or the patch failed to apply).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './scratchProject';

const installed = (file: string) =>
  readFileSync(path.join(projectRoot, 'node_modules', file), 'utf8');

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
