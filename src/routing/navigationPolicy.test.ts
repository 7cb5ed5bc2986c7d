import { ACTION_VIEW, CATEGORY_BROWSABLE, type IntentLaunch } from './intentAddress';
import { playStorePage, whatsAppFallbackUrl } from './linkTables';
import { decideNavigation, type LinkHosts, type NavigationDecision } from './navigationPolicy';
import type { OutsideOpener } from './outsideOpener';

// The phone's apps, each by the addresses it opens, and by its package for intents naming one.
type App = ((url: string) => boolean) & { packageName?: string };
const packaged = (packageName: string, app: App): App =>
  Object.assign((url: string) => app(url), { packageName });
const whatsApp: App = (url) =>
  url.startsWith('whatsapp:') || /^https:\/\/(wa\.me|api\.whatsapp\.com)\//.test(url);
const browser: App = (url) => /^https?:\/\//.test(url);
const dialler: App = (url) => url.startsWith('tel:');
const mailApp: App = (url) => url.startsWith('mailto:');
// Apps known to the phone by their own schemes.
const schemeApp =
  (...schemes: string[]): App =>
  (url) =>
    schemes.some((scheme) => url.startsWith(scheme));
const messages = schemeApp('sms:');
const maps = schemeApp('geo:');
const playStore: App = (url) =>
  url.startsWith('market:') || url.startsWith('https://play.google.com/store/apps/');
const playStoreApp = packaged('com.android.vending', playStore);
const chatApps = schemeApp('tg:', 'viber:', 'skype:');
const scanner = packaged('com.google.zxing.client.android', schemeApp('zxing:'));
const whatsAppBusiness = packaged('com.whatsapp.w4b', schemeApp('whatsapp:'));
const whatsAppItself = packaged('com.whatsapp', schemeApp('whatsapp:'));
// Takes its own action, with no address.
const partnerApp = packaged('com.velmora.partner', () => false);

type Step = 'canOpen' | 'openOutside' | 'openInCustomTab' | 'launchIntent';
type Call = [Step, string] | ['launchIntent', IntentLaunch];

/** A phone with the given apps; `failing` makes that step throw as a broken platform call would. */
function fakePhone(apps: App[], failing?: Step | 'launcherBusy', customTabs = true) {
  const calls: Call[] = [];
  const opens = (url: string) => apps.some((app) => app(url));
  const takes = ({ action, data, packageName }: IntentLaunch) =>
    apps.some(
      (app) =>
        (packageName === null || app.packageName === packageName) &&
        (data === null
          ? action === `${app.packageName}.OPEN`
          : action === ACTION_VIEW && app(data)),
    );
  const opener: OutsideOpener = {
    async canOpen(url) {
      calls.push(['canOpen', url]);
      if (failing === 'canOpen') throw new Error('package manager unavailable');
      return opens(url);
    },
    async openOutside(url) {
      calls.push(['openOutside', url]);
      if (failing === 'openOutside' || !opens(url)) throw new Error(`No activity for ${url}`);
    },
    async launchIntent(launch) {
      calls.push(['launchIntent', launch]);
      if (failing === 'launcherBusy') {
        throw Object.assign(new Error('IntentLauncher activity is already started.'), {
          code: 'E_ACTIVITY_ALREADY_STARTED',
        });
      }
      if (!takes(launch)) throw new Error('No Activity found to handle Intent');
    },
    async openInCustomTab(url) {
      calls.push(['openInCustomTab', url]);
      if (!customTabs) throw new Error('No matching browser activity found');
    },
  };
  return { opener, calls };
}

interface Row {
  url: string;
  apps: App[];
  failing?: Step | 'launcherBusy';
  /** No browser on the phone offers Custom Tabs. */
  noCustomTabs?: boolean;
  hosts?: LinkHosts;
  decision: NavigationDecision;
  calls: Call[];
  logged: boolean;
  /** Addresses loaded in the web view afterwards (an intent's web fallback). */
  loaded?: string[];
}

const short = 'https://wa.me/15551234567';
const api = 'https://api.whatsapp.com/send?phone=15551234567&text=Hi';
const scheme = 'whatsapp://send?text=Hello';
const fallback = whatsAppFallbackUrl;

const tried = (...urls: string[]): Call[] => urls.map((url) => ['openOutside', url]);
const launched = (data: string | null, fields: Partial<IntentLaunch> = {}): Call => [
  'launchIntent',
  {
    action: ACTION_VIEW,
    category: CATEGORY_BROWSABLE,
    data,
    type: null,
    packageName: null,
    extras: {},
    ...fields,
  },
];
const inCustomTab = (url: string): Call[] => [['openInCustomTab', url]];
const scan = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';
const scanned = (extras: IntentLaunch['extras'] = {}) =>
  launched('zxing://scan/', { packageName: 'com.google.zxing.client.android', extras });
const fallbackExtra = (url: string) => ({ browser_fallback_url: url });
const profile: LinkHosts = {
  signInHosts: ['login.velmora-id.example'],
  outsideHosts: ['blog.example.org', 'partner.example'],
  insideHosts: ['pay.example.com', 'checkout.facebook.com'],
};
const scanFallback = 'https://zxing.example/scan';
const scannerStorePage = playStorePage('com.google.zxing.client.android');
const opened = (url: string): Call[] => [
  ['canOpen', url],
  ['openOutside', url],
];
const fellBack = (url: string): Call[] => [
  ['canOpen', url],
  ['openOutside', fallback],
];

const velmoraOnPlay = 'https://play.google.com/store/apps/details?id=com.velmora';
const inPlayStore = launched(velmoraOnPlay, { packageName: 'com.android.vending' });

// prettier-ignore
const rows: [string, Row][] = [
  ['short link, WhatsApp and browser', { url: short, apps: [whatsApp, browser], decision: 'prevent', calls: opened(short), logged: false }],
  ['short link, WhatsApp only', { url: short, apps: [whatsApp], decision: 'prevent', calls: opened(short), logged: false }],
  ['short link, browser only', { url: short, apps: [browser], decision: 'prevent', calls: opened(short), logged: false }],
  ['short link, neither', { url: short, apps: [], decision: 'prevent', calls: fellBack(short), logged: true }],
  ['API link, WhatsApp and browser', { url: api, apps: [whatsApp, browser], decision: 'prevent', calls: opened(api), logged: false }],
  ['API link, WhatsApp only', { url: api, apps: [whatsApp], decision: 'prevent', calls: opened(api), logged: false }],
  ['API link, browser only', { url: api, apps: [browser], decision: 'prevent', calls: opened(api), logged: false }],
  ['API link, neither', { url: api, apps: [], decision: 'prevent', calls: fellBack(api), logged: true }],
  ['app link, WhatsApp and browser', { url: scheme, apps: [whatsApp, browser], decision: 'prevent', calls: opened(scheme), logged: false }],
  ['app link, WhatsApp only', { url: scheme, apps: [whatsApp], decision: 'prevent', calls: opened(scheme), logged: false }],
  ['app link, browser only', { url: scheme, apps: [browser], decision: 'prevent', calls: fellBack(scheme), logged: false }],
  ['app link, neither', { url: scheme, apps: [], decision: 'prevent', calls: fellBack(scheme), logged: true }],
  ['app link without "//", another app\'s scheme', { url: 'whatsapp:send?text=Hello', apps: [whatsApp, browser], decision: 'prevent', calls: tried('whatsapp:send?text=Hello'), logged: false }],
  ['short link without "/" after the host', { url: 'https://wa.me?text=Hi', apps: [browser], decision: 'prevent', calls: opened('https://wa.me/?text=Hi'), logged: false }],
  ['WhatsApp host in capitals', { url: 'HTTPS://WA.ME/15551234567', apps: [whatsApp], decision: 'prevent', calls: opened(short), logged: false }],
  ['WhatsApp host on another port', { url: 'https://wa.me:8443/15551234567', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['phone, dialler', { url: 'tel:+15551234567', apps: [dialler], decision: 'prevent', calls: opened('tel:+15551234567'), logged: false }],
  ['phone, no dialler', { url: 'tel:+15551234567', apps: [browser], decision: 'prevent', calls: [['canOpen', 'tel:+15551234567']], logged: false }],
  ['phone in capitals', { url: 'TEL:+15551234567', apps: [dialler], decision: 'prevent', calls: opened('tel:+15551234567'), logged: false }],
  ['mail, mail app', { url: 'mailto:orders@velmora.example?subject=Order', apps: [mailApp], decision: 'prevent', calls: opened('mailto:orders@velmora.example?subject=Order'), logged: false }],
  ['mail, no mail app', { url: 'mailto:orders@velmora.example', apps: [], decision: 'prevent', calls: [['canOpen', 'mailto:orders@velmora.example']], logged: false }],
  ['Facebook', { url: 'https://www.facebook.com/velmora', apps: [browser], decision: 'prevent', calls: opened('https://www.facebook.com/velmora'), logged: false }],
  ['Facebook, mobile subdomain', { url: 'https://m.facebook.com/velmora', apps: [browser], decision: 'prevent', calls: opened('https://m.facebook.com/velmora'), logged: false }],
  ['Instagram, bare domain', { url: 'https://instagram.com/velmora/', apps: [browser], decision: 'prevent', calls: opened('https://instagram.com/velmora/'), logged: false }],
  ['Twitter over http', { url: 'http://twitter.com/velmora', apps: [browser], decision: 'prevent', calls: opened('http://twitter.com/velmora'), logged: false }],
  ['YouTube', { url: 'https://www.youtube.com/@velmora', apps: [browser], decision: 'prevent', calls: opened('https://www.youtube.com/@velmora'), logged: false }],
  ['social network, nothing can open it', { url: 'https://www.youtube.com/@velmora', apps: [], decision: 'prevent', calls: [['canOpen', 'https://www.youtube.com/@velmora']], logged: false }],
  ['store page with a network as referrer', { url: 'https://store.test/products/42?ref=facebook.com', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['store page with a network in its path', { url: 'https://store.test/blog/instagram.com-tips', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['look-alike host', { url: 'https://www.facebook.com.example.org/', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['host that merely ends in a network name', { url: 'https://notyoutube.com/', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['ordinary store page', { url: 'https://store.test/products/linen-dress', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['download', { url: 'https://store.test/files/catalogue.pdf', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['X', { url: 'https://x.com/velmora', apps: [browser], decision: 'prevent', calls: opened('https://x.com/velmora'), logged: false }],
  ['YouTube short link', { url: 'https://youtu.be/dQw4w9WgXcQ', apps: [browser], decision: 'prevent', calls: opened('https://youtu.be/dQw4w9WgXcQ'), logged: false }],
  ['host that merely ends in x.com', { url: 'https://netflix.com/', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['look-alike of the short link', { url: 'https://youtu.be.example.org/x', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['social host with a trailing dot', { url: 'https://www.instagram.com./velmora', apps: [browser], decision: 'prevent', calls: opened('https://www.instagram.com./velmora'), logged: false }],
  ['WhatsApp host with a trailing dot', { url: 'https://wa.me./15551234567', apps: [whatsApp, browser], decision: 'prevent', calls: opened('https://wa.me./15551234567'), logged: false }],
  ['text message, messages app', { url: 'sms:+15551234567?body=Hi', apps: [messages], decision: 'prevent', calls: tried('sms:+15551234567?body=Hi'), logged: false }],
  ['text message, no app', { url: 'sms:+15551234567', apps: [browser], decision: 'prevent', calls: tried('sms:+15551234567'), logged: true }],
  ['map place', { url: 'geo:0,0?q=Velmora+Store', apps: [maps], decision: 'prevent', calls: tried('geo:0,0?q=Velmora+Store'), logged: false }],
  ['Play Store app link', { url: 'market://details?id=com.velmora', apps: [playStore], decision: 'prevent', calls: tried('market://details?id=com.velmora'), logged: false }],
  ['Play Store web page, in the Play Store app', { url: velmoraOnPlay, apps: [playStoreApp, browser], decision: 'prevent', calls: [inPlayStore], logged: false }],
  ['Play Store web page without the Play Store: in the web view', { url: velmoraOnPlay, apps: [browser], decision: 'prevent', calls: [inPlayStore], logged: false, loaded: [velmoraOnPlay] }],
  ['Play Store page of no app', { url: 'https://play.google.com/store/books/details?id=1', apps: [playStoreApp, browser], decision: 'navigate', calls: [], logged: false }],
  ['Telegram', { url: 'tg://resolve?domain=velmora', apps: [chatApps], decision: 'prevent', calls: tried('tg://resolve?domain=velmora'), logged: false }],
  ['Viber', { url: 'viber://chat?number=%2B15551234567', apps: [chatApps], decision: 'prevent', calls: tried('viber://chat?number=%2B15551234567'), logged: false }],
  ['Skype', { url: 'skype:velmora?chat', apps: [chatApps], decision: 'prevent', calls: tried('skype:velmora?chat'), logged: false }],
  ['an unknown app scheme, no app', { url: 'velmora-partner://open', apps: [browser], decision: 'prevent', calls: tried('velmora-partner://open'), logged: true }],
  ['file', { url: 'file:///sdcard/Download/invoice.pdf', apps: [browser], decision: 'prevent', calls: [], logged: true }],
  ['content', { url: 'content://media/external/images/1', apps: [browser], decision: 'prevent', calls: [], logged: true }],
  ['about:blank', { url: 'about:blank', apps: [], decision: 'navigate', calls: [], logged: false }],
  ['javascript', { url: 'javascript:void(0)', apps: [], decision: 'navigate', calls: [], logged: false }],
  ['data', { url: 'data:text/html,<p>hi</p>', apps: [], decision: 'navigate', calls: [], logged: false }],
  ['blob', { url: 'blob:https://store.test/0b7c6bd4', apps: [], decision: 'navigate', calls: [], logged: false }],
  ['intent, app installed', { url: `${scan};S.browser_fallback_url=${encodeURIComponent(scanFallback)};end`, apps: [scanner, playStore, browser], decision: 'prevent', calls: [scanned(fallbackExtra(scanFallback))], logged: false }],
  ['intent, app missing, web fallback', { url: `${scan};S.browser_fallback_url=${encodeURIComponent(scanFallback)};end`, apps: [playStore, browser], decision: 'prevent', calls: [scanned(fallbackExtra(scanFallback))], logged: false, loaded: [scanFallback] }],
  ['intent, app missing, fallback for an outside app', { url: `${scan};S.browser_fallback_url=${encodeURIComponent('https://www.youtube.com/@velmora')};end`, apps: [playStore, browser], decision: 'prevent', calls: [scanned(fallbackExtra('https://www.youtube.com/@velmora')), ...opened('https://www.youtube.com/@velmora')], logged: false }],
  ['intent, app missing, fallback not http(s)', { url: `${scan};S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`, apps: [playStore, browser], decision: 'prevent', calls: [scanned(fallbackExtra('javascript:alert(1)')), ...tried(scannerStorePage)], logged: false }],
  ['intent, app missing, package only', { url: `${scan};end`, apps: [playStore, browser], decision: 'prevent', calls: [scanned(), ...tried(scannerStorePage)], logged: false }],
  ['intent, app missing, package only, no store', { url: `${scan};end`, apps: [], decision: 'prevent', calls: [scanned(), ...tried(scannerStorePage)], logged: true }],
  ['intent, app missing, nothing else', { url: 'intent://scan/#Intent;scheme=zxing;end', apps: [playStore, browser], decision: 'prevent', calls: [launched('zxing://scan/')], logged: true }],
  ['intent for another app of the same scheme', { url: 'intent://send?phone=155512#Intent;scheme=whatsapp;package=com.whatsapp.w4b;end', apps: [whatsAppItself, playStore], decision: 'prevent', calls: [launched('whatsapp://send?phone=155512', { packageName: 'com.whatsapp.w4b' }), ...tried(playStorePage('com.whatsapp.w4b'))], logged: false }],
  ['intent for that app, installed', { url: 'intent://send?phone=155512#Intent;scheme=whatsapp;package=com.whatsapp.w4b;end', apps: [whatsAppItself, whatsAppBusiness], decision: 'prevent', calls: [launched('whatsapp://send?phone=155512', { packageName: 'com.whatsapp.w4b' })], logged: false }],
  ['intent with a package and no scheme', { url: 'intent://scan/#Intent;package=com.google.zxing.client.android;end', apps: [scanner, playStore], decision: 'prevent', calls: [launched('//scan/', { packageName: 'com.google.zxing.client.android' }), ...tried(scannerStorePage)], logged: false }],
  ['intent with only an action', { url: 'intent:#Intent;action=com.velmora.partner.OPEN;end', apps: [partnerApp], decision: 'prevent', calls: [launched(null, { action: 'com.velmora.partner.OPEN' })], logged: false }],
  ['intent with a trailing ";end;" and an encoded key', { url: `intent://scan/#Intent;scheme=zxing;S.browser%5Ffallback%5Furl=${encodeURIComponent(scanFallback)};end;`, apps: [browser], decision: 'prevent', calls: [launched('zxing://scan/', { extras: fallbackExtra(scanFallback) })], logged: false, loaded: [scanFallback] }],
  ['intent of a category the launcher cannot carry: straight to its fallbacks', { url: `${scan};category=android.intent.category.APP_BROWSER;end`, apps: [scanner, playStore], decision: 'prevent', calls: tried(scannerStorePage), logged: false }],
  ['intent for the phone\'s files: straight to its fallbacks', { url: `intent:///sdcard/a.pdf#Intent;scheme=file;S.browser_fallback_url=${encodeURIComponent(scanFallback)};end`, apps: [browser], decision: 'prevent', calls: [], logged: false, loaded: [scanFallback] }],
  ['intent in capitals', { url: 'INTENT://scan/#Intent;scheme=zxing;end', apps: [scanner], decision: 'prevent', calls: [launched('zxing://scan/')], logged: false }],
  ['intent while the launcher waits for an app: no fallback', { url: `${scan};end`, apps: [scanner, playStore], failing: 'launcherBusy', decision: 'prevent', calls: [scanned()], logged: true }],
  ['intent without end', { url: `${scan}`, apps: [scanner], decision: 'prevent', calls: [], logged: true }],
  ['Google sign-in', { url: 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fstore.test%2Fauth%2Fgoogle', apps: [browser], decision: 'prevent', calls: inCustomTab('https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fstore.test%2Fauth%2Fgoogle'), logged: false }],
  ['Google account chooser', { url: 'https://accounts.google.com/AccountChooser', apps: [browser], decision: 'prevent', calls: inCustomTab('https://accounts.google.com/AccountChooser'), logged: false }],
  ['Sign in with Apple', { url: 'https://appleid.apple.com/auth/authorize?client_id=velmora&response_mode=form_post', apps: [browser], decision: 'prevent', calls: inCustomTab('https://appleid.apple.com/auth/authorize?client_id=velmora&response_mode=form_post'), logged: false }],
  ['Facebook login dialog', { url: 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1', apps: [browser], decision: 'prevent', calls: inCustomTab('https://www.facebook.com/v19.0/dialog/oauth?client_id=1'), logged: false }],
  ['Facebook login dialog without a version', { url: 'https://m.facebook.com/dialog/oauth/?client_id=1', apps: [browser], decision: 'prevent', calls: inCustomTab('https://m.facebook.com/dialog/oauth/?client_id=1'), logged: false }],
  ['Facebook login page', { url: 'https://m.facebook.com/login.php?next=x', apps: [browser], decision: 'prevent', calls: inCustomTab('https://m.facebook.com/login.php?next=x'), logged: false }],
  ['Facebook login path', { url: 'https://www.facebook.com/login/?next=x', apps: [browser], decision: 'prevent', calls: inCustomTab('https://www.facebook.com/login/?next=x'), logged: false }],
  ['Facebook page whose name starts like the login', { url: 'https://www.facebook.com/loginpage', apps: [browser], decision: 'prevent', calls: opened('https://www.facebook.com/loginpage'), logged: false }],
  ['a profile-listed sign-in host', { url: 'https://login.velmora-id.example/authorize', apps: [browser], hosts: profile, decision: 'prevent', calls: inCustomTab('https://login.velmora-id.example/authorize'), logged: false }],
  ['the same host without the profile', { url: 'https://login.velmora-id.example/authorize', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['sign-in on a phone without Custom Tabs: the browser', { url: 'https://accounts.google.com/signin', apps: [browser], noCustomTabs: true, decision: 'prevent', calls: [...inCustomTab('https://accounts.google.com/signin'), ...tried('https://accounts.google.com/signin')], logged: false }],
  ['sign-in host in full-width letters, as Chromium maps them', { url: 'https://ａｃｃｏｕｎｔｓ.google.com/signin', apps: [browser], decision: 'prevent', calls: inCustomTab('https://accounts.google.com/signin'), logged: false }],
  ['social host in capitals and an ideographic full stop', { url: 'https://WWW.INSTAGRAM。COM/velmora', apps: [browser], decision: 'prevent', calls: opened('https://www.instagram.com/velmora'), logged: false }],
  ['a look-alike of the sign-in host', { url: 'https://accounts.google.com.example.org/signin', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['TikTok', { url: 'https://www.tiktok.com/@velmora', apps: [browser], decision: 'prevent', calls: opened('https://www.tiktok.com/@velmora'), logged: false }],
  ['Pinterest', { url: 'https://pinterest.com/velmora/', apps: [browser], decision: 'prevent', calls: opened('https://pinterest.com/velmora/'), logged: false }],
  ['LinkedIn', { url: 'https://www.linkedin.com/company/velmora', apps: [browser], decision: 'prevent', calls: opened('https://www.linkedin.com/company/velmora'), logged: false }],
  ['Telegram link', { url: 'https://t.me/velmora', apps: [browser], decision: 'prevent', calls: opened('https://t.me/velmora'), logged: false }],
  ['Facebook short domain', { url: 'https://fb.com/velmora', apps: [browser], decision: 'prevent', calls: opened('https://fb.com/velmora'), logged: false }],
  ['Facebook short link', { url: 'https://fb.me/velmora', apps: [browser], decision: 'prevent', calls: opened('https://fb.me/velmora'), logged: false }],
  ['host that merely ends in t.me', { url: 'https://chat.me/velmora', apps: [browser], decision: 'navigate', calls: [], logged: false }],
  ['a profile-listed outside host', { url: 'https://blog.example.org/post/1', apps: [browser], hosts: profile, decision: 'prevent', calls: opened('https://blog.example.org/post/1'), logged: false }],
  ['a subdomain of a listed outside host', { url: 'https://www.partner.example/', apps: [browser], hosts: profile, decision: 'prevent', calls: opened('https://www.partner.example/'), logged: false }],
  ['a listed inside host', { url: 'https://pay.example.com/checkout/3ds', apps: [browser], hosts: profile, decision: 'navigate', calls: [], logged: false }],
  ['a listed inside host on a social network stays too', { url: 'https://checkout.facebook.com/pay', apps: [browser], hosts: profile, decision: 'navigate', calls: [], logged: false }],
  ['an inside host does not keep another scheme in', { url: 'tel:+15551234567', apps: [dialler], hosts: profile, decision: 'prevent', calls: opened('tel:+15551234567'), logged: false }],
  ['address that cannot be parsed', { url: 'https://store test/', apps: [browser], decision: 'prevent', calls: [], logged: true }],
  ['can-open failing', { url: 'tel:+15551234567', apps: [dialler], failing: 'canOpen', decision: 'prevent', calls: [['canOpen', 'tel:+15551234567']], logged: true }],
  ['open-outside failing', { url: 'mailto:orders@velmora.example', apps: [mailApp], failing: 'openOutside', decision: 'prevent', calls: opened('mailto:orders@velmora.example'), logged: true }],
];

test.each(rows)('%s', async (_name, row) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { opener, calls } = fakePhone(row.apps, row.failing, !row.noCustomTabs);
  const loaded: string[] = [];

  const { decision, settled } = decideNavigation(row.url, {
    opener,
    loadInWebView: (url) => loaded.push(url),
    hosts: row.hosts,
  });

  expect(decision).toBe(row.decision);
  await settled;
  expect(calls).toEqual(row.calls);
  expect(loaded).toEqual(row.loaded ?? []);
  expect(warn.mock.calls.length + error.mock.calls.length).toBe(row.logged ? 1 : 0);
});

test('answers before the outside app has been asked about the address', async () => {
  let answer: (canOpen: boolean) => void = () => {};
  const opener: OutsideOpener = {
    canOpen: () => new Promise((resolve) => (answer = resolve)),
    openOutside: jest.fn(async () => {}),
    launchIntent: jest.fn(async () => {}),
    openInCustomTab: jest.fn(async () => {}),
  };

  const { decision, settled } = decideNavigation('tel:+15551234567', {
    opener,
    loadInWebView: () => {},
  });

  expect(decision).toBe('prevent');
  expect(opener.openOutside).not.toHaveBeenCalled();
  answer(true);
  await settled;
  expect(opener.openOutside).toHaveBeenCalledWith('tel:+15551234567');
});

afterEach(() => jest.restoreAllMocks());
