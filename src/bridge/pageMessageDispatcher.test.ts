import { createPageMessageDispatcher } from './pageMessageDispatcher';

const SECRET = 's3cr3t-0123456789abcdef';
const HOME = 'https://store.test/';

const envelope = (fields: Record<string, unknown>) => JSON.stringify(fields);
const imageZoom = envelope({ channel: 'ImageZoom', secret: SECRET, text: '{"imageUrl":"u"}' });

function setUp(storeOrigin = HOME) {
  const handlers = { ImageZoom: jest.fn(), ShareFlutter: jest.fn() };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const dispatch = createPageMessageDispatcher({ storeOrigin, secret: SECRET, handlers });
  return { handlers, warn, dispatch };
}

afterEach(() => jest.restoreAllMocks());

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
  expect(handlers[channel].mock.calls).toEqual([[text]]);
  const other = channel === 'ImageZoom' ? 'ShareFlutter' : 'ImageZoom';
  expect(handlers[other]).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalled();
});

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
  expect(warn.mock.calls[0]!.join(' ')).not.toContain(SECRET);
});

test.each([
  ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081', true],
  ['http://127.0.0.1:8081/', 'http://127.0.0.1', false],
  ['http://127.0.0.1:8081/', 'http://localhost:8081', false],
  ['https://store.test:8443/', 'https://store.test:8443/p/1', true],
  ['https://store.test:8443/', 'https://store.test', false],
  ['http://[::1]:3000/', 'http://[::1]:3000', true],
  ['http://[::1]:3000/', 'http://[::2]:3000', false],
])('for the store %s, origin %s is accepted: %p', (storeOrigin, origin, accepted) => {
  const { handlers, dispatch } = setUp(storeOrigin);
  dispatch({ origin, data: imageZoom });
  expect(handlers.ImageZoom).toHaveBeenCalledTimes(accepted ? 1 : 0);
});

test.each([
  ['a store address without http(s) origin', 'file:///index.html', SECRET],
  ['an empty secret', HOME, ''],
])('refuses to start with %s', (_, storeOrigin, secret) => {
  const handlers = { ImageZoom: jest.fn(), ShareFlutter: jest.fn() };
  expect(() => createPageMessageDispatcher({ storeOrigin, secret, handlers })).toThrow();
});
