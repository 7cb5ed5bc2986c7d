/*
 * Compares what one tap does on a page without the app's scripts and with them. The tests build
 * pairs of outcomes by laying small parts over a shared empty outcome, then check the verdict
 * compareTaps gives, the sentence it writes about both sides, and the phrase describeOutcome gives
 * for a single side.
 */
import { compareTaps, describeOutcome, type TapOutcome } from '../../scripts/siteCheck/taps';

const PAGE = 'https://shop.example.com/collections/all';

/**
 * A tap that arrives as a click and has no effect. Its from address matters: a navigation is
 * judged against it, so opening PAGE again is a reload.
 */
const nothing: TapOutcome = {
  from: PAGE,
  clicked: true,
  landedOn: null,
  navigation: null,
  changes: [],
  popup: null,
  zoom: null,
  share: null,
};

const opens = (url: string, sameDocument = false): Partial<TapOutcome> => ({
  navigation: { url, sameDocument, form: false },
});
const viewer: Partial<TapOutcome> = {
  zoom: { imageUrl: 'https://shop.example.com/fig.jpg', productName: 'Fig' },
};
const shares: Partial<TapOutcome> = { share: { message: 'Fig', title: 'Check out' } };
/**
 * Later parts win over earlier ones, and the copy is shallow. For example, tap(viewer,
 * opens(PAGE)) has both zoom and navigation set, while its changes array is the very one in
 * nothing, so a test must replace that array and not push to it.
 */
const tap = (...parts: Partial<TapOutcome>[]): TapOutcome => Object.assign({}, nothing, ...parts);

describe('a tap without and with the app', () => {
  // The verdict turns on whether the site's own effect survives. If it is gone the tap is lost,
  // even when the viewer opens instead; if it stays beside the viewer or the share sheet it is
  // double. A reload counts as no effect worth keeping, so cancelling it for the share sheet is
  // added, yet letting it run as well is double.
  it.each([
    [
      'a link the app leaves alone',
      tap(opens('https://shop.example.com/p/fig')),
      tap(opens('https://shop.example.com/p/fig')),
      'same',
    ],
    ['a tap on nothing, still nothing', tap(), tap(), 'same'],
    ['the viewer where the site does nothing', tap(), tap(viewer), 'added'],
    ['the share sheet where the site does nothing', tap(), tap(shares), 'added'],
    ['a share link whose reload the app cancels', tap(opens(PAGE)), tap(shares), 'added'],
    [
      'a share link that also jumps to the top',
      tap(opens(`${PAGE}#`, true)),
      tap(shares, opens(`${PAGE}#`, true)),
      'double',
    ],
    ['a share link that also reloads', tap(opens(PAGE)), tap(shares, opens(PAGE)), 'double'],
    [
      "an onclick card's product page replaced by the viewer",
      tap(opens('https://shop.example.com/p/fig')),
      tap(viewer),
      'lost',
    ],
    [
      'an image in a link: the viewer and the link both',
      tap(opens('https://shop.example.com/p/fig')),
      tap(viewer, opens('https://shop.example.com/p/fig')),
      'double',
    ],
    [
      "a lightbox lost and the raw image's address opened instead",
      tap({ changes: ['<body> gained <div.lightbox>'] }),
      tap(viewer, opens('https://shop.example.com/fig.jpg')),
      'lost',
    ],
    ['a thumbnail swap taken away', tap({ changes: ['<img#main> src'] }), tap(viewer), 'lost'],
    [
      'a thumbnail swap kept, with the app changing more',
      tap({ changes: ['<img#main> src'] }),
      tap({ changes: ['<img#main> src', '<img.thumb> style'] }),
      'same',
    ],
    [
      'a jump to a section kept',
      tap(opens(`${PAGE}#reviews`, true)),
      tap(opens(`${PAGE}#reviews`, true)),
      'same',
    ],
    ['a jump to a section taken away', tap(opens(`${PAGE}#reviews`, true)), tap(), 'lost'],
    [
      'a new window taken away',
      tap({ popup: 'https://shop.example.com/size-guide' }),
      tap(),
      'lost',
    ],
    [
      'a tap that goes elsewhere with the app',
      tap(),
      tap(opens('https://shop.example.com/other')),
      'changed',
    ],
    ['a touch the app cancels', tap(), tap({ clicked: false }), 'changed'],
    ['an element not shown without the app', { missed: 'not shown' }, tap(), 'untapped'],
    ['an element not shown with the app', tap(), { missed: 'not shown' }, 'untapped'],
    [
      'a tap another element takes',
      tap({ landedOn: '<input#email>' }),
      tap({ landedOn: '<input#email>' }),
      'covered',
    ],
  ])('%s', (_case, without, withApp, verdict) => {
    expect(compareTaps(without, withApp).verdict).toBe(verdict);
  });

  it('says both outcomes in one sentence', () => {
    // The bare # at the end of the address, within the same document, reads as a jump to the top.
    // Both effects of the second outcome have to appear, joined by "and".
    expect(
      compareTaps(tap({ changes: ['<img#main> src'] }), tap(viewer, opens(`${PAGE}#`, true)))
        .summary,
    ).toBe(
      'without the app the tap changes the page (<img#main> src); with the app it opens the viewer on https://shop.example.com/fig.jpg and jumps to the top of the page',
    );
    expect(compareTaps(tap({ landedOn: '<input#email>' }), tap()).summary).toBe(
      'covered by <input#email>: without the app the tap lands on <input#email> and does nothing; with the app it does nothing',
    );
    // A missed outcome carries a reason in place of effects, so the summary names the side it
    // happened on and the reason, and describes neither tap.
    expect(compareTaps(tap(), { missed: 'covered by <div.modal>' }).summary).toBe(
      "it cannot be tapped on the page with the app's scripts: covered by <div.modal>",
    );
  });

  // The same address can read in several ways: PAGE itself is a reload, PAGE with a query is
  // opened, and a new path with sameDocument set only moves the page. Of four changes the first
  // three are listed and the fourth becomes "...".
  it.each([
    [tap(), 'does nothing'],
    [tap({ clicked: false }), 'gets no click (the site cancels the touch)'],
    [tap(opens(PAGE)), 'reloads the page'],
    [tap(opens(`${PAGE}?sort=price`)), `opens ${PAGE}?sort=price`],
    [tap(opens(`${PAGE}/page-2`, true)), `moves the page to ${PAGE}/page-2`],
    [
      tap({
        navigation: { url: 'https://shop.example.com/cart', sameDocument: false, form: true },
      }),
      'submits a form to https://shop.example.com/cart',
    ],
    [
      tap({ landedOn: '<div.overlay>', changes: ['a', 'b', 'c', 'd'] }),
      'lands on <div.overlay> and changes the page (a, b, c, ...)',
    ],
  ])('describes %j as "%s"', (outcome, text) => {
    expect(describeOutcome(outcome)).toBe(text);
  });
});
