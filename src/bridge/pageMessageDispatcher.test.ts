/*
 * Exercises the page message dispatcher from outside: a test hands it a sender's origin and an
 * envelope string, then looks at which mock handler ran and what console.warn received. setUp
 * builds a new dispatcher for a test around mock handlers and a mutable `shown` record, which
 * stands for the document on screen. ImageZoom and ShareFlutter are checked against the list of
 * trusted origins, while Fullscreen, PageShown and Download are checked against the origin of the
 * document shown. Tests that change `shown` do so after setUp and before the dispatch it should
 * affect.
 */
import { resolveTrustedOrigins } from '../../app.config';
import { createPageMessageDispatcher, MAX_ENVELOPE_LENGTH } from './pageMessageDispatcher';

// The secret of the document shown; the app gives every document its own.
const SECRET = 's3cr3t-0123456789abcdef';
const HOME = 'https://store.test/';
/**
 * With no extra origins given, the list comes from the home address alone.
 */
const STORE_TRUSTED = resolveTrustedOrigins(HOME, undefined);

/**
 * The loose field type lets a test leave out a field or give it the wrong type, which a typed
 * envelope would not compile.
 */
const envelope = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * `text` is JSON inside JSON and reaches the handler as a string. The envelope is valid, so in the
 * tables that vary the origin, the origin alone decides the result.
 */
const imageZoom = envelope({ channel: 'ImageZoom', secret: SECRET, text: '{"imageUrl":"u"}' });

const channelHandlers = () => ({
  ImageZoom: jest.fn(),
  ShareFlutter: jest.fn(),
  Fullscreen: jest.fn(),
  PageShown: jest.fn(),
  Download: jest.fn(),
});

function setUp(trustedOrigins: readonly string[] = STORE_TRUSTED, development = true) {
  const handlers = channelHandlers();
  // Must be in place before the first dispatch: it keeps the lines off the console and counts
  // them.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // What the store screen knows of the document shown: its secret and its origin.
  const shown: { secret: string | null; origin: string | null } = {
    secret: SECRET,
    origin: 'https://store.test',
  };
  const dispatch = createPageMessageDispatcher({
    trustedOrigins,
    // Reads `shown` at each call, so a test can move on to another document after the dispatcher
    // is built. Without the null check, a null value would equal the null secret of a time when no
    // document is shown.
    isDocumentSecret: (value) => shown.secret !== null && value === shown.secret,
    shownOrigin: () => shown.origin,
    handlers,
    development,
  });
  return { handlers, warn, dispatch, shown };
}

// The spies sit on the shared console and JSON objects. Left in place, a second spyOn would return
// the same spy, and its call count would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

// The sender is compared as an origin, not as text: path, query and fragment fall away, case does
// not count, and port 443 is the same as none for https. An empty text is still a text and is
// delivered; a missing one is dropped in the next table.
test.each([
  ['ImageZoom', 'https://store.test', '{"imageUrl":"u"}'],
  ['ShareFlutter', 'https://store.test', '{"type":"share"}'],
  ['ShareFlutter', 'https://store.test', ''],
  ['ImageZoom', 'https://store.test/p/1?size=m#top', 'main-frame address'],
  ['ImageZoom', 'HTTPS://Store.TEST', 'any case'],
  ['ImageZoom', 'https://store.test:443', 'explicit default port'],
] as const)('hands %s a message from %s to its handler', (channel, origin, text) => {
  const { handlers, warn, dispatch } = setUp();
  dispatch({ origin, data: envelope({ channel, secret: SECRET, text }) });
  // Demands one call with one argument, the unparsed string itself.
  expect(handlers[channel].mock.calls).toEqual([[text]]);
  const other = channel === 'ImageZoom' ? 'ShareFlutter' : 'ImageZoom';
  expect(handlers[other]).not.toHaveBeenCalled();
  expect(handlers.Fullscreen).not.toHaveBeenCalled();
  expect(handlers.PageShown).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalled();
});

// Each row breaks one thing and keeps the rest valid. What stands before an @ is user info, so a
// check on how the address starts would let that row through, and a check on how it ends would let
// the fragment row through. `toString` exists on every plain object, so a bare lookup by channel
// name would find a function.
test.each([
  ['another origin', 'https://evil.test', imageZoom],
  ['a look-alike host', 'https://store.test.evil.com', imageZoom],
  ['the store as user info', 'https://store.test@evil.com/p', imageZoom],
  ['the store in the fragment', 'https://evil.com#@store.test', imageZoom],
  ['a subdomain', 'https://cdn.store.test', imageZoom],
  ['another port', 'https://store.test:8443', imageZoom],
  ['http instead of https', 'http://store.test', imageZoom],
  ['an opaque origin', 'null', imageZoom],
  ['no origin', '', imageZoom],
  [
    'a wrong secret',
    'https://store.test',
    envelope({ channel: 'ImageZoom', secret: 'guess', text: 'x' }),
  ],
  ['no secret', 'https://store.test', envelope({ channel: 'ImageZoom', text: 'x' })],
  [
    'a numeric secret',
    'https://store.test',
    envelope({ channel: 'ImageZoom', secret: 1, text: 'x' }),
  ],
  [
    'an unknown channel',
    'https://store.test',
    envelope({ channel: 'Other', secret: SECRET, text: 'x' }),
  ],
  [
    'an inherited name as channel',
    'https://store.test',
    envelope({ channel: 'toString', secret: SECRET, text: 'x' }),
  ],
  ['no channel', 'https://store.test', envelope({ secret: SECRET, text: 'x' })],
  [
    'a non-string text',
    'https://store.test',
    envelope({ channel: 'ImageZoom', secret: SECRET, text: {} }),
  ],
  ['no text', 'https://store.test', envelope({ channel: 'ShareFlutter', secret: SECRET })],
  ['a bare page message', 'https://store.test', '{"type":"share"}'],
  ['a non-JSON envelope', 'https://store.test', 'Look at this'],
  ['an array envelope', 'https://store.test', `[${imageZoom}]`],
  ['a null envelope', 'https://store.test', 'null'],
])('drops a message with %s in one console line without the secret', (_, origin, data) => {
  const { handlers, warn, dispatch } = setUp();
  dispatch({ origin, data });
  expect(handlers.ImageZoom).not.toHaveBeenCalled();
  expect(handlers.ShareFlutter).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledTimes(1);
  // Joins all arguments of the warning, as the secret could sit in any of them. Many rows carry
  // the real one, so logging the raw envelope would fail here.
  expect(warn.mock.calls[0]!.join(' ')).not.toContain(SECRET);
});

// Trusted origins as the build resolves them from STORE_URL and STORE_ORIGINS.
// prettier-ignore
test.each([
  ['https://velmora.com/', undefined, 'https://velmora.com', true],
  ['https://velmora.com/', undefined, 'https://www.velmora.com', true],
  ['https://www.velmora.com/', undefined, 'https://velmora.com', true],
  ['https://www.velmora.com/', undefined, 'https://www.velmora.com/checkout', true],
  ['https://velmora.com/', 'https://checkout.velmora-pay.com', 'https://checkout.velmora-pay.com', true],
  ['https://velmora.com/', 'https://checkout.velmora-pay.com', 'https://pay.velmora-pay.com', false],
  ['https://velmora.com/', undefined, 'http://velmora.com', false],
  ['https://velmora.com/', undefined, 'http://www.velmora.com', false],
  ['https://velmora.com/', undefined, 'https://velmora.com.evil.example', false],
  ['https://velmora.com/', undefined, 'https://evilvelmora.com', false],
  ['https://velmora.com/', undefined, 'https://shop.velmora.com', false],
  ['https://velmora.com/', undefined, 'https://www.www.velmora.com', false],
  ['https://velmora.com:8443/', undefined, 'https://www.velmora.com:8443', true],
  ['https://velmora.com:8443/', undefined, 'https://velmora.com', false],
])('store %s with STORE_ORIGINS %j: a message from %s is accepted: %p', (store, origins, origin, accepted) => {
  // Runs the resolver and the dispatcher together. The www and bare hosts accept each other, but
  // only with the same scheme and port: a store on port 8443 takes www on 8443 and refuses the
  // bare host on the default port.
  const { handlers, dispatch } = setUp(resolveTrustedOrigins(store, origins));
  dispatch({ origin, data: imageZoom });
  expect(handlers.ImageZoom).toHaveBeenCalledTimes(accepted ? 1 : 0);
});

// Hosts are compared as written, not by the machine they lead to, so localhost does not match
// 127.0.0.1. A missing port means 80 here, not 8081.
test.each([
  ['http://127.0.0.1:8081', 'http://127.0.0.1:8081', true],
  ['http://127.0.0.1:8081', 'http://127.0.0.1', false],
  ['http://127.0.0.1:8081', 'http://localhost:8081', false],
  ['http://[::1]:3000', 'http://[::1]:3000', true],
  ['http://[::1]:3000', 'http://[::2]:3000', false],
])('the preview origin %s accepts origin %s: %p', (trusted, origin, accepted) => {
  const { handlers, dispatch } = setUp([trusted]);
  dispatch({ origin, data: imageZoom });
  expect(handlers.ImageZoom).toHaveBeenCalledTimes(accepted ? 1 : 0);
});

describe('an https origin that is not trusted', () => {
  it('is named once per origin in a development build, with the setting that accepts it', () => {
    const { handlers, warn, dispatch } = setUp();
    // The first two messages differ only by a path, so they count as one origin: three dispatches
    // give two lines.
    dispatch({ origin: 'https://checkout.store-pay.test/pay', data: imageZoom });
    dispatch({ origin: 'https://checkout.store-pay.test', data: imageZoom });
    dispatch({ origin: 'https://ads.example', data: imageZoom });
    expect(handlers.ImageZoom).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/https:\/\/checkout\.store-pay\.test\b.*STORE_ORIGINS/)],
      [expect.stringMatching(/https:\/\/ads\.example\b.*STORE_ORIGINS/)],
    ]);
  });

  it('is dropped without a line in a release build', () => {
    const { handlers, warn, dispatch } = setUp(STORE_TRUSTED, false);
    dispatch({ origin: 'https://checkout.store-pay.test', data: imageZoom });
    expect(handlers.ImageZoom).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

// The app's own reports: full screen, the page drawn, a file the page made.
describe.each([
  ['Fullscreen', 'true'],
  ['PageShown', ''],
  ['Download', '{"name":"invoice.pdf","type":"application/pdf","data":"JVBERg=="}'],
] as const)("the app's own %s reports", (channel, text) => {
  // `fields` is spread last, so a test can replace `text`; the secret is absent unless passed in.
  const report = (fields: Record<string, unknown>) => envelope({ channel, text, ...fields });

  // The page shown, the sender Android names (a frame's origin from the message listener, the
  // main frame's address from older web views), and whether the report counts.
  it.each([
    ['https://store.test', 'https://store.test', true],
    ['https://video.example', 'https://video.example', true],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000', true],
    ['https://video.example', 'https://video.example/watch?v=1', true],
    ['https://store.test', 'https://ads.example', false],
    ['https://video.example', 'https://store.test', false],
    ['https://store.test', 'https://cdn.store.test', false],
    ['https://store.test', 'http://store.test', false],
    ['https://store.test', 'null', false],
    ['https://store.test', '', false],
    [null, 'https://store.test', false],
  ])('with %s shown, from %s are taken: %p', (shownOrigin, origin, taken) => {
    const { handlers, warn, dispatch, shown } = setUp();
    shown.origin = shownOrigin;
    dispatch({ origin, data: report({ secret: SECRET }) });
    // The trusted list is still the store's, yet video.example is taken while shown and the store
    // is refused then: for these channels only the shown origin counts. With no origin known,
    // nothing is taken.
    expect(handlers[channel].mock.calls).toEqual(taken ? [[text]] : []);
    expect(warn).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  // The boolean true is refused even for Fullscreen, whose valid text is the string 'true'.
  it.each([
    ['no secret', report({})],
    ['a wrong secret', report({ secret: 'guess' })],
    ['a non-string text', report({ secret: SECRET, text: true })],
  ])('are dropped with %s', (_, data) => {
    const { handlers, warn, dispatch, shown } = setUp();
    // Sender and shown origin agree, so only the envelope can cause the drop.
    shown.origin = 'https://video.example';
    dispatch({ origin: 'https://video.example', data });
    expect(handlers[channel]).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("a document's secret", () => {
  it('is worth nothing once the next document has started, nor before any has', () => {
    const { handlers, dispatch, shown } = setUp();
    // One report for each origin rule, as the secret must expire under both.
    const reports = [
      envelope({ channel: 'ImageZoom', secret: SECRET, text: '{"imageUrl":"u"}' }),
      envelope({ channel: 'PageShown', secret: SECRET, text: '' }),
    ];
    for (const data of reports) dispatch({ origin: 'https://store.test', data });
    // Shows that both reports are good at first; without this, the unchanged counts below would
    // prove nothing.
    expect([handlers.ImageZoom, handlers.PageShown].map((h) => h.mock.calls.length)).toEqual([
      1, 1,
    ]);

    shown.secret = 'the-next-documents-secret';
    for (const data of reports) dispatch({ origin: 'https://store.test', data });
    shown.secret = null;
    for (const data of reports) dispatch({ origin: 'https://store.test', data });
    // Counts add up over the whole test, so still 1 and 1 means the four later dispatches were all
    // dropped.
    expect([handlers.ImageZoom, handlers.PageShown].map((h) => h.mock.calls.length)).toEqual([
      1, 1,
    ]);
  });
});

it('drops a message longer than the largest file makes before it reads it', () => {
  const { handlers, warn, dispatch } = setUp();
  // Spies without replacing, so a parse would still work and be counted.
  const parse = jest.spyOn(JSON, 'parse');
  const text = JSON.stringify({ name: 'big.bin', type: 'application/octet-stream', data: '' });
  // `text` is stringified twice, so its quotes appear escaped in the envelope, and the search
  // string has to match them that way. The filler alone is as long as the limit; the envelope
  // around it takes the total over.
  const data = envelope({ channel: 'Download', secret: SECRET, text }).replace(
    '\\"data\\":\\"',
    `\\"data\\":\\"${'A'.repeat(MAX_ENVELOPE_LENGTH)}`,
  );
  dispatch({ origin: 'https://store.test', data });
  expect(parse).not.toHaveBeenCalled();
  expect(handlers.Download).not.toHaveBeenCalled();
  expect(warn.mock.calls).toEqual([[expect.stringContaining('too large')]]);
});

test.each([
  ['a trusted origin that is not http(s)', ['file:///index.html']],
  ['no trusted origin', []],
])('refuses to start with %s', (_, trustedOrigins) => {
  const handlers = channelHandlers();
  // The check happens while the dispatcher is built, before any message. The arrow function is
  // needed for toThrow to catch the error.
  expect(() =>
    createPageMessageDispatcher({
      trustedOrigins,
      isDocumentSecret: (value) => value === SECRET,
      shownOrigin: () => null,
      handlers,
      development: true,
    }),
  ).toThrow();
});
