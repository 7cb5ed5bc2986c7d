import { isWebAddress, parseAddress } from '../webAddress';
import {
  ACTION_VIEW,
  CATEGORY_BROWSABLE,
  readIntentAddress,
  type IntentLaunch,
} from './intentAddress';
import {
  blockedSchemes,
  facebookDomains,
  facebookSignInPaths,
  intentScheme,
  mailScheme,
  marketScheme,
  phoneScheme,
  playStoreAppsPath,
  playStoreHost,
  playStorePackage,
  playStorePage,
  signInHosts,
  socialNetworkDomains,
  socialNetworks,
  webViewSchemes,
  whatsAppApiHost,
  whatsAppFallbackUrl,
  whatsAppScheme,
  whatsAppShortLinkHost,
} from './linkTables';
import type { OutsideOpener } from './outsideOpener';

/**
 * What an address is to the app: an outside app's (WhatsApp, the dialler, mail, a social network,
 * the Play Store, a host the store lists as outside, any other app by its scheme, an Android
 * intent), a sign-in page for a Custom Tab, the phone's files (blocked), or none of these: a page
 * the web view shows.
 */
export type LinkClass =
  | 'whatsapp'
  | 'phone'
  | 'mail'
  | 'social'
  | 'playStore'
  | 'signIn'
  | 'outside'
  | 'otherApp'
  | 'intent'
  | 'blocked'
  | 'none';

/** The store profile's host lists; each host covers its subdomains too. */
export interface LinkHosts {
  signInHosts: readonly string[];
  outsideHosts: readonly string[];
  insideHosts: readonly string[];
}

export const noListedHosts: LinkHosts = { signInHosts: [], outsideHosts: [], insideHosts: [] };

export type NavigationDecision = 'navigate' | 'prevent';

export interface ClassifiedLink {
  linkClass: LinkClass;
  /** The address as parsed and printed back, with its scheme (and a web host) in lower case. */
  href: string;
}

export interface NavigationOutcome {
  decision: NavigationDecision;
  /** Resolves once the steps with the outside app are over; never rejects. */
  settled: Promise<void>;
}

// "www.instagram.com." is the same host as "www.instagram.com"; the parser lower-cases web hosts.
const webHost = (url: URL) => url.hostname.replace(/\.$/, '');

function isWhatsApp(url: URL): boolean {
  // The app's own links name an action after "//" (whatsapp://send?...).
  if (url.protocol === whatsAppScheme) return url.href.startsWith(`${whatsAppScheme}//`);
  // WhatsApp's web links never carry a port.
  const host = webHost(url);
  return (
    url.protocol === 'https:' &&
    url.port === '' &&
    (host === whatsAppShortLinkHost || host === whatsAppApiHost)
  );
}

const onDomains = (url: URL, domains: readonly string[]) => {
  const host = webHost(url);
  return domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
};

function isSignIn(url: URL, hosts: LinkHosts): boolean {
  if (onDomains(url, signInHosts) || onDomains(url, hosts.signInHosts)) return true;
  const path = url.pathname.toLowerCase();
  return (
    onDomains(url, facebookDomains) && facebookSignInPaths.some((pattern) => pattern.test(path))
  );
}

// The Play Store's app pages, which Chrome hands to the Play Store app (its web host has no port).
const isPlayStorePage = (url: URL) =>
  url.port === '' && webHost(url) === playStoreHost && url.pathname.startsWith(playStoreAppsPath);

function classOf(url: URL, hosts: LinkHosts): LinkClass {
  // A payment provider's pages need the web view's session, whatever else the host is.
  if (isWebAddress(url) && onDomains(url, hosts.insideHosts)) return 'none';
  if (isWhatsApp(url)) return 'whatsapp';
  if (url.protocol === phoneScheme) return 'phone';
  if (url.protocol === mailScheme) return 'mail';
  if (url.protocol === intentScheme) return 'intent';
  if (url.protocol === marketScheme) return 'playStore';
  if (blockedSchemes.includes(url.protocol)) return 'blocked';
  if (!webViewSchemes.includes(url.protocol)) return 'otherApp';
  if (!isWebAddress(url)) return 'none';
  if (isPlayStorePage(url)) return 'playStore';
  if (isSignIn(url, hosts)) return 'signIn';
  if (onDomains(url, socialNetworkDomains)) return 'social';
  if (onDomains(url, hosts.outsideHosts)) return 'outside';
  return 'none';
}

/** The class of an address, or null when it cannot be parsed. */
export function classifyLink(
  address: string,
  hosts: LinkHosts = noListedHosts,
): ClassifiedLink | null {
  const url = parseAddress(address);
  return url === null ? null : { linkClass: classOf(url, hosts), href: url.href };
}

async function openWhatsApp(href: string, opener: OutsideOpener): Promise<void> {
  // The fallback page is not asked about: if nothing opens it either, opening it fails.
  const target = (await opener.canOpen(href)) ? href : whatsAppFallbackUrl;
  await opener.openOutside(target);
}

async function openIfSomeAppCan(href: string, opener: OutsideOpener): Promise<void> {
  if (await opener.canOpen(href)) await opener.openOutside(href);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// expo-intent-launcher's answer while an app it started has not yet returned its result.
const LAUNCHER_BUSY = 'E_ACTIVITY_ALREADY_STARTED';

/** False when no app on the phone takes the intent; other failures are passed on. */
async function launched(launch: IntentLaunch, opener: OutsideOpener): Promise<boolean> {
  try {
    await opener.launchIntent(launch);
    return true;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === LAUNCHER_BUSY) throw error;
    return false;
  }
}

/**
 * As Chrome for Android does: the intent as Android reads it, with BROWSABLE; when nothing takes
 * it, the intent's own web fallback (itself put to the policy), else the Play Store page of its
 * package.
 */
async function openIntent(href: string, deps: NavigationDeps): Promise<void> {
  const intent = readIntentAddress(href);
  if (intent === null) throw new Error('Android does not read it as an intent');
  if (intent.notes.length > 0) console.log(`The intent ${href}: ${intent.notes.join('; ')}.`);
  if (intent.launch !== null && (await launched(intent.launch, deps.opener))) return;
  if (intent.fallbackUrl !== null) {
    const fallback = decideNavigation(intent.fallbackUrl, deps);
    if (fallback.decision === 'navigate') deps.loadInWebView(intent.fallbackUrl);
    await fallback.settled;
    return;
  }
  if (intent.packageName !== null) {
    await deps.opener.openOutside(playStorePage(intent.packageName));
    return;
  }
  throw new Error('no app on the phone takes it, and it names no fallback');
}

/**
 * A Play Store web page in the Play Store app, as Chrome opens it; on a phone without the Play
 * Store, Google's web page in the web view.
 */
async function openPlayStore(href: string, deps: NavigationDeps): Promise<void> {
  if (!href.startsWith(marketScheme)) {
    const inPlayStore: IntentLaunch = {
      action: ACTION_VIEW,
      category: CATEGORY_BROWSABLE,
      data: href,
      type: null,
      packageName: playStorePackage,
      extras: {},
    };
    if (!(await launched(inPlayStore, deps.opener))) deps.loadInWebView(href);
    return;
  }
  await deps.opener.openOutside(href);
}

/** A Custom Tab, or the browser itself on a phone whose browsers have none. */
async function openSignIn(href: string, opener: OutsideOpener): Promise<void> {
  try {
    await opener.openInCustomTab(href);
  } catch {
    await opener.openOutside(href);
  }
}

const nothingToDo = Promise.resolve();

/** What the policy acts through: the phone's other apps, and the web view for a fallback page. */
export interface NavigationDeps {
  opener: OutsideOpener;
  /** Loads an address in the web view later, once an intent's app turned out to be missing. */
  loadInWebView(url: string): void;
  /** The store profile's host lists; none when left out. */
  hosts?: LinkHosts;
}

/**
 * Decides at once whether the web view follows an address; the web view waits for the answer on
 * Android's UI thread, and only for 250 ms. Links for outside apps are prevented and handed on
 * afterwards, where a failure is only logged.
 */
export function decideNavigation(url: string, deps: NavigationDeps): NavigationOutcome {
  const link = classifyLink(url, deps.hosts);
  if (link === null) {
    console.warn(`Not following ${JSON.stringify(url)}: it is not a valid address.`);
    return { decision: 'prevent', settled: nothingToDo };
  }
  const { linkClass, href } = link;
  if (linkClass === 'none') return { decision: 'navigate', settled: nothingToDo };
  if (linkClass === 'blocked') {
    console.warn(`Not following ${href}: the app neither shows nor hands on the phone's files.`);
    return { decision: 'prevent', settled: nothingToDo };
  }

  const { opener } = deps;
  const steps: Record<Exclude<LinkClass, 'none' | 'blocked'>, () => Promise<void>> = {
    whatsapp: () => openWhatsApp(href, opener),
    phone: () => openIfSomeAppCan(href, opener),
    mail: () => openIfSomeAppCan(href, opener),
    social: () => openIfSomeAppCan(href, opener),
    outside: () => openIfSomeAppCan(href, opener),
    playStore: () => openPlayStore(href, deps),
    signIn: () => openSignIn(href, opener),
    // Asking first would need every scheme declared to Android; opening tells as much.
    otherApp: () => opener.openOutside(href),
    intent: () => openIntent(href, deps),
  };
  const settled = steps[linkClass]().catch((error: unknown) => {
    console.warn(`Could not open ${href} outside the app: ${messageOf(error)}`);
  });
  return { decision: 'prevent', settled };
}

const socialNetworkOf = (url: URL) =>
  Object.entries(socialNetworks).find(([domain]) => onDomains(url, [domain]))?.[1];

/**
 * The app or page a link leaves for, in the words of the question asked before it opens: the
 * app's name where the app knows it, else the address's scheme and host (never its path or query,
 * which a page may fill with anything).
 */
export function targetName({ linkClass, href }: ClassifiedLink): string {
  if (linkClass === 'whatsapp') return 'WhatsApp';
  if (linkClass === 'phone') return 'Phone';
  if (linkClass === 'mail') return 'Mail';
  if (linkClass === 'playStore') return 'Google Play';
  if (linkClass === 'intent') {
    const name = intentTargetName(href);
    if (name !== null) return name;
  }
  // A classified link's address is one the parser printed back, so it parses again.
  const url = new URL(href);
  const network = linkClass === 'social' ? socialNetworkOf(url) : undefined;
  if (network !== undefined) return network;
  return schemeAndHost(url);
}

const schemeAndHost = (url: URL) =>
  url.host === '' ? url.protocol : `${url.protocol}//${url.host}`;

/**
 * An intent by what Android is handed: its data's scheme and host and the package it names. Its
 * own host is any word the page chose ("intent://whatsapp/#Intent;scheme=upi;package=...").
 */
function intentTargetName(href: string): string | null {
  const reading = readIntentAddress(href);
  const data = reading?.launch?.data ?? null;
  const url = data === null ? null : parseAddress(data);
  const address = url === null ? null : schemeAndHost(url);
  const packageName = reading?.packageName ?? null;
  if (packageName === null) return address;
  return address === null ? packageName : `${address} (${packageName})`;
}
