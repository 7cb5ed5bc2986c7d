// Where the app sends a link, as the site check reports it.
import type { ClassifiedLink } from '../src/routing/navigationPolicy';
import type { Link } from './siteCheckProbe';

export type Destination = 'app' | 'outside' | 'dropped';

export interface LinkReport extends Link {
  destination: Destination;
  /** Which outside app, when the phone hands the link on. */
  app?: string;
}

// The link policy's classes as a store's developer reads them. Written against the class names
// as text, so that classes the policy adds later land in the default branch.
export function destinationOf(link: ClassifiedLink | null): {
  destination: Destination;
  app?: string;
} {
  switch (link === null ? null : (link.linkClass as string)) {
    case 'none':
      return { destination: 'app' };
    case 'whatsapp':
      return { destination: 'outside', app: 'WhatsApp' };
    case 'phone':
      return { destination: 'outside', app: 'the phone dialler' };
    case 'mail':
      return { destination: 'outside', app: 'the mail app' };
    case 'social':
      return { destination: 'outside', app: "the social network's app" };
    case 'otherApp':
      return { destination: 'outside', app: 'the app for its scheme' };
    case 'intent':
      return { destination: 'outside', app: 'the app the intent names' };
    default:
      return { destination: 'dropped' };
  }
}
