// What the app changed about a tap: the same tap on the same element, on the page without the
// app's scripts and with them, compared, and both outcomes said in words.
import type { PageNavigation, PageTapOutcome, TapKind } from './tapProbe';

/** One tap's outcome, with what the page posted read by the app's own channel handlers. */
export interface TapOutcome extends Omit<PageTapOutcome, 'posts'> {
  /** What the image viewer opens with, when the tap opens it. */
  zoom: { imageUrl: string; productName: string } | null;
  /** What the share sheet gets, when the tap opens it. */
  share: { message: string; title?: string } | null;
}

/** One side of a tap: what it did, or why it could not be made. */
export type TapSide = TapOutcome | { missed: string };

/** The outcome of a side that was tapped. */
export const outcomeOf = (side: TapSide): TapOutcome | null => ('missed' in side ? null : side);

/**
 * - `same`: the app leaves the tap as the site has it.
 * - `added`: the app's action (the viewer, the share sheet) where the site does nothing.
 * - `lost`: something the site does on this tap no longer happens.
 * - `double`: the app's action and a navigation or page change of the site's, from one tap.
 * - `changed`: the site's tap goes somewhere else.
 * - `covered`: the tap reached another element on top of it, so says nothing of this one.
 * - `untapped`: the element could not be tapped on one of the two pages.
 */
export type TapVerdict = 'same' | 'added' | 'lost' | 'double' | 'changed' | 'covered' | 'untapped';

export interface TapComparison {
  verdict: TapVerdict;
  /** Both outcomes in one sentence. */
  summary: string;
}

const withoutHash = (address: string) => address.replace(/#.*$/, '');

/** A navigation that shows the same page again: a reload, or a jump to its top. */
export function goesNowhere(navigation: PageNavigation, from: string): boolean {
  if (navigation.form || withoutHash(navigation.url) !== withoutHash(from)) return false;
  return !navigation.url.includes('#') || navigation.url.endsWith('#');
}

function siteNavigation(outcome: TapOutcome): PageNavigation | null {
  const { navigation } = outcome;
  return navigation && !goesNowhere(navigation, outcome.from) ? navigation : null;
}

/** Whether the tap changed the page: any navigation, a change to the document, a new window. */
export const changedPage = ({ navigation, changes, popup }: Omit<PageTapOutcome, 'posts'>) =>
  navigation !== null || changes.length > 0 || popup !== null;

function doesSomething(outcome: TapOutcome): boolean {
  return siteNavigation(outcome) !== null || outcome.changes.length > 0 || outcome.popup !== null;
}

const sameNavigation = (a: PageNavigation | null, b: PageNavigation | null) =>
  a === null || b === null ? a === b : a.url === b.url && a.sameDocument === b.sameDocument;

function navigationText(navigation: PageNavigation, from: string): string {
  if (goesNowhere(navigation, from)) {
    return navigation.sameDocument ? 'jumps to the top of the page' : 'reloads the page';
  }
  if (navigation.form) return `submits a form to ${navigation.url}`;
  return navigation.sameDocument
    ? `moves the page to ${navigation.url}`
    : `opens ${navigation.url}`;
}

/** What the tap did, as a phrase that follows "the tap". */
export function describeOutcome(outcome: TapOutcome): string {
  if (!outcome.clicked) return 'gets no click (the site cancels the touch)';
  const parts: string[] = [];
  if (outcome.zoom) parts.push(`opens the viewer on ${outcome.zoom.imageUrl}`);
  if (outcome.share) parts.push('opens the share sheet');
  if (outcome.navigation) parts.push(navigationText(outcome.navigation, outcome.from));
  if (outcome.popup) parts.push(`opens a new window on ${outcome.popup}`);
  if (outcome.changes.length > 0) {
    const shown = outcome.changes.slice(0, 3).join(', ');
    parts.push(`changes the page (${shown}${outcome.changes.length > 3 ? ', ...' : ''})`);
  }
  const what = parts.length > 0 ? parts.join(' and ') : 'does nothing';
  return outcome.landedOn ? `lands on ${outcome.landedOn} and ${what}` : what;
}

export function compareTaps(withoutSide: TapSide, withSide: TapSide): TapComparison {
  const without = outcomeOf(withoutSide);
  const withApp = outcomeOf(withSide);
  if (!without || !withApp) {
    const [where, side] = !without ? ['without', withoutSide] : ['with', withSide];
    return {
      verdict: 'untapped',
      summary: `it cannot be tapped on the page ${where} the app's scripts: ${(side as { missed: string }).missed}`,
    };
  }
  const summary = `without the app the tap ${describeOutcome(without)}; with the app it ${describeOutcome(withApp)}`;
  const cover = without.landedOn ?? withApp.landedOn;
  if (cover !== null) return { verdict: 'covered', summary: `covered by ${cover}: ${summary}` };
  const kept =
    without.clicked === withApp.clicked &&
    sameNavigation(siteNavigation(without), siteNavigation(withApp)) &&
    without.changes.every((change) => withApp.changes.includes(change)) &&
    without.popup === withApp.popup;
  const appAction = withApp.zoom !== null || withApp.share !== null;
  let verdict: TapVerdict;
  if (doesSomething(without) && !kept) verdict = 'lost';
  else if (appAction && changedPage(withApp)) verdict = 'double';
  else if (appAction) verdict = 'added';
  else if (!kept) verdict = 'changed';
  else verdict = 'same';
  return { verdict, summary };
}

export const TAP_KIND_NAMES: Readonly<Record<TapKind, string>> = {
  image: 'image',
  share: 'share button',
  cardLink: 'card link',
};
