import { Linking } from 'react-native';

import { browserProbeUrls } from './linkTables';

/** Hands addresses to the phone's other apps. */
export interface OutsideOpener {
  /** Whether some installed app can open the address; for a web address, any browser will do. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another app; rejects when no app can open it. */
  openOutside(url: string): Promise<void>;
}

function browserProbeFor(url: string): string | undefined {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  return scheme === 'http:' || scheme === 'https:' ? browserProbeUrls[scheme] : undefined;
}

export const outsideOpener: OutsideOpener = {
  async canOpen(url) {
    if (await Linking.canOpenURL(url)) return true;
    const probe = browserProbeFor(url);
    return probe === undefined ? false : Linking.canOpenURL(probe);
  },
  // Android starts a VIEW intent for the address. The app itself takes VIEW intents only for the
  // store's own hosts, which the link policy never hands out, so another app receives it.
  async openOutside(url) {
    await Linking.openURL(url);
  },
};
