import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import {
  loadStoreProfile,
  parseStoreProfile,
  splitSelectorList,
  STORE_PROFILE_DEFAULTS,
  StoreProfileError,
} from '../../storeProfile';

const projectRoot = join(__dirname, '../..');

const SELECTOR_RULE =
  'a CSS selector list: selectors separated by commas, none empty, every bracket and quote closed (for example ".product-card, .product-tile")';
const PHRASE_RULE =
  'words of letters or digits with single spaces between them (for example "get app")';
const HOST_RULE =
  'a host name in lower case, without a scheme, port, path or final dot (for example "pay.example.com")';

function projectWith(file: string | null): string {
  const directory = mkdtempSync(join(tmpdir(), 'store-profile-'));
  if (file !== null) writeFileSync(join(directory, 'store.config.json'), file);
  return directory;
}

describe('the store profile', () => {
  it('defaults to the vocabulary of the store the app was written for', () => {
    expect(STORE_PROFILE_DEFAULTS).toEqual({
      selectors: {
        storeBadge: '.google-play-img',
        appDownloadButtons: '.app-download, .download-app, .get-app, .google-play-btn',
        headerContainers: '.header-right, .nav-icons, .header-icons',
        zoomableImages: '.product-gallery img, .carousel-slide img, .product-card img',
        productCard: '.product-card',
        productTitle: '.product-title',
        currentPrice: '.current-price',
        shareButton: '.share-btn',
        mobileBottomNav: '.mobile-bottom-nav',
      },
      advertPhrases: ['download app', 'get app', 'google play', 'install app'],
      signInHosts: [],
      outsideHosts: [],
      insideHosts: [],
    });
    expect(loadStoreProfile(projectWith(null))).toEqual(parseStoreProfile(STORE_PROFILE_DEFAULTS));
  });

  it('keeps the default of every field a file leaves out, and reads the phrases in lower case', () => {
    const profile = loadStoreProfile(
      projectWith(
        JSON.stringify({
          selectors: { productCard: '.card, :is(.tile, .grid-item)', productTitle: '.card__title' },
          advertPhrases: ['Get the App'],
        }),
      ),
    );

    expect(profile.selectors.productCard).toEqual(['.card', ':is(.tile, .grid-item)']);
    expect(profile.selectors.productTitle).toEqual(['.card__title']);
    expect(profile.selectors.shareButton).toEqual(['.share-btn']);
    expect(profile.advertPhrases).toEqual(['get the app']);
  });

  it.each([
    [{ selectors: { productCard: '' } }, `selectors.productCard must be ${SELECTOR_RULE}; got "".`],
    [
      { selectors: { productCard: '.a,, .b' } },
      `selectors.productCard must be ${SELECTOR_RULE}; got ".a,, .b".`,
    ],
    [
      { selectors: { shareButton: '[data-share="a' } },
      `selectors.shareButton must be ${SELECTOR_RULE}; got "[data-share=\\"a".`,
    ],
    [
      { selectors: { zoomableImages: ':is(.a img' } },
      `selectors.zoomableImages must be ${SELECTOR_RULE}; got ":is(.a img".`,
    ],
    [{ selectors: { storeBadge: 7 } }, `selectors.storeBadge must be ${SELECTOR_RULE}; got 7.`],
    [
      { selectors: { productCrad: '.card' } },
      '"selectors.productCrad" is not a profile field (fields of selectors: storeBadge, appDownloadButtons, headerContainers, zoomableImages, productCard, productTitle, currentPrice, shareButton, mobileBottomNav).',
    ],
    [
      { selector: {} },
      '"selector" is not a profile field (fields: selectors, advertPhrases, signInHosts, outsideHosts, insideHosts).',
    ],
    [{ selectors: [] }, 'selectors must be an object; got [].'],
    [{ advertPhrases: ['get  app'] }, `advertPhrases[0] must be ${PHRASE_RULE}; got "get  app".`],
    [{ advertPhrases: ['ok', 'app!'] }, `advertPhrases[1] must be ${PHRASE_RULE}; got "app!".`],
    [
      { advertPhrases: 'get app' },
      `advertPhrases must be a list of phrases, each ${PHRASE_RULE}; got "get app".`,
    ],
    [['get app'], 'the profile must be an object; got ["get app"].'],
    ...[
      'https://pay.example.com',
      'pay.example.com/checkout',
      'pay.example.com:8443',
      'Pay.Example.com',
      'pay.example.com.',
      'localhost',
      'pay example.com',
      'bücher.example',
      '',
    ].map((host): [object, string] => [
      { insideHosts: [host] },
      `insideHosts[0] must be ${HOST_RULE}; got ${JSON.stringify(host)}.`,
    ]),
    [
      { signInHosts: 'login.example.com' },
      `signInHosts must be a list of host names, each ${HOST_RULE}; got "login.example.com".`,
    ],
    [
      { outsideHosts: ['blog.example.com', 'pay.example.com'], insideHosts: ['pay.example.com'] },
      'outsideHosts[1] must be a host that is not also in insideHosts; got "pay.example.com".',
    ],
    [
      { signInHosts: ['pay.example.com'], insideHosts: ['pay.example.com'] },
      'signInHosts[0] must be a host that is not also in insideHosts; got "pay.example.com".',
    ],
  ])('refuses %j, naming the file, the field, the value and the rule', (input, message) => {
    const read = () => loadStoreProfile(projectWith(JSON.stringify(input)));
    expect(read).toThrow(StoreProfileError);
    expect(read).toThrow(`store.config.json: ${message}`);
  });

  it('reads the host lists as written', () => {
    const lists = {
      signInHosts: ['login.example.com'],
      outsideHosts: ['blog.example.com', 'xn--bcher-kva.example'],
      insideHosts: ['pay.example.com', 'checkout.example.com'],
    };
    expect(parseStoreProfile(lists)).toMatchObject(lists);
  });

  it('names every bad field at once', () => {
    expect(() => parseStoreProfile({ selectors: { productCard: '' }, advertPhrases: [1] })).toThrow(
      `store.config.json: selectors.productCard must be ${SELECTOR_RULE}; got "".\nstore.config.json: advertPhrases[0] must be ${PHRASE_RULE}; got 1.`,
    );
  });

  it('refuses a file that is not JSON', () => {
    expect(() => loadStoreProfile(projectWith('{ selectors: }'))).toThrow(
      /^store\.config\.json is not valid JSON: /,
    );
  });

  it.each([
    ['.a, .b', ['.a', '.b']],
    ['.a:not(.b, .c) img, [data-x="1,2"]', ['.a:not(.b, .c) img', '[data-x="1,2"]']],
    ['.a\\,b', ['.a\\,b']],
    ['.a, ', null],
    ['.a)', null],
    ["[title='x]", null],
  ])('splits the selector list %j into %j', (list, selectors) => {
    expect(splitSelectorList(list)).toEqual(selectors);
  });

  it('reaches the app through the Expo config', () => {
    const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
    expect(exp.extra?.storeProfile).toEqual(loadStoreProfile(projectRoot));
  });
});
