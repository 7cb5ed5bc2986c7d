import { isWebAddress, parseAddress } from '../webAddress';
import { parseIntentAddress } from './intentAddress';
import {
  blockedSchemes,
  intentScheme,
  mailScheme,
  phoneScheme,
  playStorePage,
  socialNetworkDomains,
  webViewSchemes,
  whatsAppApiHost,
  whatsAppFallbackUrl,
  whatsAppScheme,
  whatsAppShortLinkHost,
} from './linkTables';
import type { OutsideOpener } from './outsideOpener';

/**
 * What an address is to the app: an outside app's (WhatsApp, the dialler, mail, a social network,
 * any other app by its scheme, an Android intent), the phone's files (blocked), or none of these:
 * a page the web view shows.
 */
export type LinkClass =
  'whatsapp' | 'phone' | 'mail' | 'social' | 'otherApp' | 'intent' | 'blocked' | 'none';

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

function isSocialNetwork(url: URL): boolean {
  const host = webHost(url);
  return socialNetworkDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

function classOf(url: URL): LinkClass {
  if (isWhatsApp(url)) return 'whatsapp';
  if (url.protocol === phoneScheme) return 'phone';
  if (url.protocol === mailScheme) return 'mail';
  if (url.protocol === intentScheme) return 'intent';
  if (blockedSchemes.includes(url.protocol)) return 'blocked';
  if (!webViewSchemes.includes(url.protocol)) return 'otherApp';
  if (isWebAddress(url) && isSocialNetwork(url)) return 'social';
  return 'none';
}

/** The class of an address, or null when it cannot be parsed. */
export function classifyLink(address: string): ClassifiedLink | null {
  const url = parseAddress(address);
  return url === null ? null : { linkClass: classOf(url), href: url.href };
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

async function opened(href: string, opener: OutsideOpener): Promise<boolean> {
  try {
    await opener.openOutside(href);
    return true;
  } catch {
    return false;
  }
}

/**
 * As Android's Chrome does: the app the intent names; when nothing opens it, the intent's own
 * web fallback (itself put to the policy), else the Play Store page of its app.
 */
async function openIntent(href: string, deps: NavigationDeps): Promise<void> {
  const intent = parseIntentAddress(href);
  if (intent === null) throw new Error('it is not a complete intent address');
  if (intent.target !== null && (await opened(intent.target, deps.opener))) return;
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
  throw new Error('no app on the phone opens it, and it names no fallback');
}

const nothingToDo = Promise.resolve();

/** What the policy acts through: the phone's other apps, and the web view for a fallback page. */
export interface NavigationDeps {
  opener: OutsideOpener;
  /** Loads an address in the web view later, once an intent's app turned out to be missing. */
  loadInWebView(url: string): void;
}

/**
 * Decides at once whether the web view follows an address; the web view waits for the answer on
 * Android's UI thread, and only for 250 ms. Links for outside apps are prevented and handed on
 * afterwards, where a failure is only logged.
 */
export function decideNavigation(url: string, deps: NavigationDeps): NavigationOutcome {
  const link = classifyLink(url);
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
    // Asking first would need every scheme declared to Android; opening tells as much.
    otherApp: () => opener.openOutside(href),
    intent: () => openIntent(href, deps),
  };
  const settled = steps[linkClass]().catch((error: unknown) => {
    console.warn(`Could not open ${href} outside the app: ${messageOf(error)}`);
  });
  return { decision: 'prevent', settled };
}
