import { Linking } from 'react-native';

import { ACTION_VIEW, CATEGORY_BROWSABLE, type IntentLaunch } from './intentAddress';
import { browserProbeUrls } from './linkTables';

/** Hands addresses to the phone's other apps. */
export interface OutsideOpener {
  /** Whether some installed app can open the address; for a web address, any browser will do. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another app; rejects when no app can open it. */
  openOutside(url: string): Promise<void>;
  /** Starts the intent; rejects when no activity takes it. */
  launchIntent(launch: IntentLaunch): Promise<void>;
  /** Shows a web page in a Custom Tab over the app; rejects when no browser offers one. */
  openInCustomTab(url: string): Promise<void>;
}

// Run at the first address handed out, not at start.
const intentLauncher = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  require('expo-intent-launcher') as typeof import('expo-intent-launcher');
const webBrowser = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  require('expo-web-browser') as typeof import('expo-web-browser');

function browserProbeFor(url: string): string | undefined {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  return scheme === 'http:' || scheme === 'https:' ? browserProbeUrls[scheme] : undefined;
}

// Intent.FLAG_ACTIVITY_NEW_TASK: the other app runs in a task of its own, as Chrome starts it.
// The launcher starts it for a result, which Android then answers at once with "cancelled".
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

async function launchIntent({ action, category, data, type, packageName, extras }: IntentLaunch) {
  await intentLauncher().startActivityAsync(action, {
    category,
    flags: FLAG_ACTIVITY_NEW_TASK,
    ...(data !== null && { data }),
    ...(type !== null && { type }),
    ...(packageName !== null && { packageName }),
    ...(Object.keys(extras).length > 0 && { extra: extras }),
  });
}

export const outsideOpener: OutsideOpener = {
  async canOpen(url) {
    if (await Linking.canOpenURL(url)) return true;
    const probe = browserProbeFor(url);
    return probe === undefined ? false : Linking.canOpenURL(probe);
  },
  // A VIEW intent with BROWSABLE, as Chrome sends a link to another app: only activities that take
  // links from the web answer it. The app itself takes such links only for the store's own hosts,
  // which the link policy never hands out, so another app receives it.
  async openOutside(url) {
    await launchIntent({
      action: ACTION_VIEW,
      category: CATEGORY_BROWSABLE,
      data: url,
      type: null,
      packageName: null,
      extras: {},
    });
  },
  launchIntent,
  // In the app's own task (createTask false), over the store screen: when the provider sends the
  // shopper back to a store address, Android hands it to the app's single-task activity, which
  // clears the tab above it, so the tab closes as the page loads in the web view.
  async openInCustomTab(url) {
    await webBrowser().openBrowserAsync(url, { createTask: false, showTitle: true });
  },
};
