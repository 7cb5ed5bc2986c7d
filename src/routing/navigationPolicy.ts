import {
  mailScheme,
  phoneScheme,
  socialNetworkDomains,
  whatsAppApiHost,
  whatsAppFallbackUrl,
  whatsAppScheme,
  whatsAppShortLinkHost,
} from './linkTables';
import type { OutsideOpener } from './outsideOpener';

export type LinkClass = 'whatsapp' | 'phone' | 'mail' | 'social' | 'none';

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

// React Native's own URL class only half-parses, but Expo's runtime (and jest-expo) installs a
// WHATWG URL in its place, so addresses are read here as a browser reads them.
function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWhatsApp(url: URL): boolean {
  // The app's own links name an action after "//" (whatsapp://send?...).
  if (url.protocol === whatsAppScheme) return url.href.startsWith(`${whatsAppScheme}//`);
  // `host`, not `hostname`: WhatsApp's web links never carry a port.
  return (
    url.protocol === 'https:' &&
    (url.host === whatsAppShortLinkHost || url.host === whatsAppApiHost)
  );
}

function isSocialNetwork(url: URL): boolean {
  // Only web hosts are lower-cased by the parser.
  const host = url.hostname.toLowerCase();
  return socialNetworkDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

function classOf(url: URL): LinkClass {
  if (isWhatsApp(url)) return 'whatsapp';
  if (url.protocol === phoneScheme) return 'phone';
  if (url.protocol === mailScheme) return 'mail';
  if (isSocialNetwork(url)) return 'social';
  return 'none';
}

/** The class of an address, or null when it cannot be parsed. */
export function classifyLink(address: string): ClassifiedLink | null {
  const url = parse(address);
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

const nothingToDo = Promise.resolve();

/**
 * Decides at once whether the web view follows an address; the web view waits for the answer on
 * Android's UI thread, and only for 250 ms. Links for outside apps are prevented and handed to
 * `opener` afterwards, where a failure is only logged.
 */
export function decideNavigation(url: string, opener: OutsideOpener): NavigationOutcome {
  const link = classifyLink(url);
  if (link === null) {
    console.warn(`Not following ${JSON.stringify(url)}: it is not a valid address.`);
    return { decision: 'prevent', settled: nothingToDo };
  }
  if (link.linkClass === 'none') return { decision: 'navigate', settled: nothingToDo };

  const open = link.linkClass === 'whatsapp' ? openWhatsApp : openIfSomeAppCan;
  const settled = open(link.href, opener).catch((error: unknown) => {
    console.warn(`Could not open ${link.href} outside the app: ${messageOf(error)}`);
  });
  return { decision: 'prevent', settled };
}
