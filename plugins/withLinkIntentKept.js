// @ts-check
const { withMainActivity } = require('expo/config-plugins');

// The main activity is single-task: a link tapped while it exists comes through onNewIntent, also
// right after Android has recreated it in a new process, before React is ready (ReactHostImpl
// drops the link then). Kept as the activity's intent, Linking.getInitialURL reads it at start.
// A recreated activity is handed the intent it was first started with, a link opened back then.
const ON_CREATE_ANCHOR = /^(\s*)super\.onCreate\(/m;
const FORGET_OLD_LINK =
  "    // Recreated after Android ended the process: its first intent's link was opened back then.\n" +
  '    if (savedInstanceState != null) setIntent(Intent(intent).setData(null))\n';
const KEEP_NEW_INTENT = `
  // A link Android hands over while the activity exists, kept for Linking.getInitialURL.
  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;
const CLASS_START = /^class MainActivity : ReactActivity\(\) \{\n/m;
const IMPORT = 'import android.content.Intent\n';
const PACKAGE_LINE = /^package .*\n/m;

/** @param {string} source */
function keepLinkIntents(source) {
  if (source.includes('override fun onNewIntent(')) return source;
  if (!ON_CREATE_ANCHOR.test(source) || !CLASS_START.test(source) || !PACKAGE_LINE.test(source)) {
    throw new Error(
      'withLinkIntentKept: MainActivity.kt has no onCreate calling super.onCreate in class MainActivity : ReactActivity()',
    );
  }
  let kept = source.replace(ON_CREATE_ANCHOR, (line) => `${FORGET_OLD_LINK}${line}`);
  kept = kept.replace(CLASS_START, (start) => `${start}${KEEP_NEW_INTENT.slice(1)}\n`);
  if (!kept.includes(IMPORT)) kept = kept.replace(PACKAGE_LINE, (line) => `${line}${IMPORT}`);
  return kept;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkIntentKept = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withLinkIntentKept: MainActivity is not Kotlin');
    }
    mod.modResults.contents = keepLinkIntents(mod.modResults.contents);
    return mod;
  });

module.exports = withLinkIntentKept;
