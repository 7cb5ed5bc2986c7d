// Where the app sends a link, as the site check reports it.
import type { ClassifiedLink, LinkClass } from '../../src/routing/navigationPolicy';
import type { Link } from './probe';

export type Destination = 'app' | 'outside' | 'dropped';

export interface LinkReport extends Link {
  destination: Destination;
  /** Which outside app, when the phone hands the link on. */
  app?: string;
}

const DESTINATIONS: Readonly<Record<LinkClass, { destination: Destination; app?: string }>> = {
  none: { destination: 'app' },
  whatsapp: { destination: 'outside', app: 'WhatsApp' },
  phone: { destination: 'outside', app: 'the phone dialler' },
  mail: { destination: 'outside', app: 'the mail app' },
  social: { destination: 'outside', app: "the social network's app" },
  playStore: { destination: 'outside', app: 'the Play Store' },
  signIn: { destination: 'outside', app: 'a Custom Tab, for sign-in' },
  outside: { destination: 'outside', app: "the browser or the site's own app" },
  otherApp: { destination: 'outside', app: 'the app for its scheme' },
  intent: { destination: 'outside', app: 'the app the intent names' },
  blocked: { destination: 'dropped' },
};

/** The link policy's classes as a store's developer reads them; an unreadable address is dropped. */
export function destinationOf(link: ClassifiedLink | null): {
  destination: Destination;
  app?: string;
} {
  return link === null ? { destination: 'dropped' } : DESTINATIONS[link.linkClass];
}
