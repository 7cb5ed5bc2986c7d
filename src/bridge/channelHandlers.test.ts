/*
 * Feeds the handlers raw texts, as a page posts them, and looks at which of the app's callbacks
 * they reach and with what. Every test takes fresh mocks from setUp, so call counts start at zero.
 * The tables pair a text with its outcome: a call, silence, or a single console line.
 */
import { createChannelHandlers } from './channelHandlers';

const HOME = 'https://store.test/';
const SUBJECT = 'Check out this product from Velmora';

function setUp() {
  const deps = {
    storeHomeUrl: HOME,
    showImageZoom: jest.fn(),
    share: jest.fn(),
    onFullscreenChange: jest.fn(),
    handOffFile: jest.fn(),
    onPageShown: jest.fn(),
  };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  return { deps, log, handlers: createChannelHandlers(deps) };
}

// Puts back the console spies, both the log one from setUp and the warn one a Download test adds,
// so no test counts another's lines.
afterEach(() => jest.restoreAllMocks());

describe('ImageZoom', () => {
  // A null outcome means the message is dropped in silence. An absent or null imageUrl ends like
  // an empty one, while an absent productName becomes "Product Image" and an empty one stays
  // empty.
  test.each([
    [
      'a full message',
      '{"imageUrl":"https://i/1.jpg","productName":"Shirt"}',
      ['https://i/1.jpg', 'Shirt'],
    ],
    [
      'an empty productName',
      '{"imageUrl":"https://i/1.jpg","productName":""}',
      ['https://i/1.jpg', ''],
    ],
    ['no productName', '{"imageUrl":"https://i/1.jpg"}', ['https://i/1.jpg', 'Product Image']],
    [
      'an http imageUrl in capitals',
      '{"imageUrl":"HTTP://i/1.jpg"}',
      ['HTTP://i/1.jpg', 'Product Image'],
    ],
    ['an empty imageUrl', '{"imageUrl":"","productName":"Shirt"}', null],
    ['no imageUrl', '{"productName":"Shirt"}', null],
    ['a null imageUrl', '{"imageUrl":null}', null],
  ])('%s', (_, text, shown) => {
    const { deps, log, handlers } = setUp();
    handlers.ImageZoom(text);
    if (shown === null) {
      expect(deps.showImageZoom).not.toHaveBeenCalled();
    } else {
      expect(deps.showImageZoom.mock.calls).toEqual([shown]);
    }
    // Tells a dropped message from a refused one: both open no dialog, but a refusal logs.
    expect(log).not.toHaveBeenCalled();
  });

  // These texts fail inside the handler's try, either when read or at the web address check. An
  // imageUrl of spaces is not the empty string, so it misses the silent return and gets the
  // console line.
  test.each([
    ['text that is not JSON', 'https://i/1.jpg'],
    ['an empty text', ''],
    ['an array', '["https://i/1.jpg"]'],
    ['a number', '1'],
    ['null', 'null'],
    ['a string', '"https://i/1.jpg"'],
    ['a numeric imageUrl', '{"imageUrl":1}'],
    ['a numeric productName', '{"imageUrl":"https://i/1.jpg","productName":2}'],
    ['an imageUrl of spaces', '{"imageUrl":"  "}'],
    ['a file imageUrl', '{"imageUrl":"file:///data/data/com.velmora/files/a.jpg"}'],
    ['a content imageUrl', '{"imageUrl":"content://media/external/images/1"}'],
    ['a javascript imageUrl', '{"imageUrl":"javascript:alert(1)"}'],
    ['a data imageUrl', '{"imageUrl":"data:image/png;base64,iVBORw0KGgo="}'],
    ['a relative imageUrl', '{"imageUrl":"/img/1.jpg"}'],
  ])('%s: one console line and no dialog', (_, text) => {
    const { deps, log, handlers } = setUp();
    handlers.ImageZoom(text);
    expect(deps.showImageZoom).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    // The \S asks for a reason after the colon, not just the prefix.
    expect(log.mock.calls[0]).toEqual([expect.stringMatching(/^Error showing image zoom: \S/)]);
  });

  test('a failure opening the dialog ends in the console line with its text', () => {
    const { deps, log, handlers } = setUp();
    // The dialog is opened inside the handler's try, so this error is logged and does not reach
    // the caller.
    deps.showImageZoom.mockImplementation(() => {
      throw new Error('no navigator');
    });
    handlers.ImageZoom('{"imageUrl":"https://i/1.jpg"}');
    expect(log.mock.calls).toEqual([['Error showing image zoom: Error: no navigator']]);
  });
});

describe('ShareFlutter', () => {
  // Serves as both the text sent and the message expected: a price that is a number makes the
  // reading fail, and the raw text is shared instead.
  const numericPrice =
    '{"type":"share","name":"Shirt","price":19.99,"url":"https://store.test/p/1"}';

  // Composed messages carry a title, raw ones do not. With only the type, the name becomes
  // "Product", the address the store's home, and the price is empty, which leaves four line breaks
  // in a row. The line break and spaces that end a composed message are part of what is shared.
  test.each([
    [
      'a full message',
      '{"type":"share","name":"Shirt","price":"$20","url":"https://store.test/p/1"}',
      {
        message: 'Shirt\n\n$20\n\nView Product:\nhttps://store.test/p/1\n              ',
        title: SUBJECT,
      },
    ],
    [
      'only the type',
      '{"type":"share"}',
      {
        message: 'Product\n\n\n\nView Product:\nhttps://store.test/\n              ',
        title: SUBJECT,
      },
    ],
    ['a numeric price', numericPrice, { message: numericPrice }],
    ['plain text', 'Look at this shirt', { message: 'Look at this shirt' }],
    ['an empty message', '', { message: '' }],
    ['an array', '[{"type":"share"}]', { message: '[{"type":"share"}]' }],
    ['null', 'null', { message: 'null' }],
    ['a string', '"share"', { message: '"share"' }],
    ['a numeric url', '{"type":"share","url":7}', { message: '{"type":"share","url":7}' }],
  ])('%s', (_, text, content) => {
    const { deps, handlers } = setUp();
    handlers.ShareFlutter(text);
    expect(deps.share).toHaveBeenCalledTimes(1);
    // Strict: "no subject" means no title member at all.
    expect(deps.share.mock.calls[0]).toStrictEqual([content]);
  });

  // The type decides before the other members count: a numeric price under "like" is ignored,
  // whereas under "share" it would send the raw text. A type of null or true is likewise ignored,
  // not treated as unreadable.
  test.each([
    ['another type', '{"type":"like","name":"Shirt"}'],
    ['another type and a numeric price', '{"type":"like","price":5}'],
    ['no type', '{"name":"Shirt"}'],
    ['a null type', '{"type":null}'],
    ['a non-string type', '{"type":true}'],
  ])('%s: nothing happens', (_, text) => {
    const { deps, log, handlers } = setUp();
    handlers.ShareFlutter(text);
    expect(deps.share).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  test('a share that throws is not retried with the raw text', () => {
    const { deps, handlers } = setUp();
    deps.share.mockImplementation(() => {
      throw new Error('no activity');
    });
    // The error reaches the caller, and the count below would be two if the raw text fallback had
    // caught it.
    expect(() => handlers.ShareFlutter('{"type":"share"}')).toThrow('no activity');
    expect(deps.share).toHaveBeenCalledTimes(1);
  });
});

describe('Fullscreen', () => {
  // Only the exact text "true" means full screen. Other texts, even "TRUE" or an empty one, still
  // make a call, with false.
  test.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('%j reports full screen: %p', (text, fullscreen) => {
    const { deps, handlers } = setUp();
    handlers.Fullscreen(text);
    expect(deps.onFullscreenChange.mock.calls).toEqual([[fullscreen]]);
  });
});

test('PageShown tells the screen the page has drawn', () => {
  const { deps, handlers } = setUp();
  // The handler ignores its text, so an empty one will do.
  handlers.PageShown('');
  expect(deps.onPageShown).toHaveBeenCalledTimes(1);
});

describe('Download', () => {
  it('hands the file on with its name, type and bytes', () => {
    const { deps, handlers } = setUp();
    // The data is handed on still in base64, as it was posted.
    handlers.Download('{"name":"invoice.pdf","type":"application/pdf","data":"JVBERg=="}');
    expect(deps.handOffFile.mock.calls).toEqual([
      [{ name: 'invoice.pdf', type: 'application/pdf', data: 'JVBERg==' }],
    ]);
  });

  it('hands nothing on for a report it cannot read, with one console line', () => {
    const { deps, handlers } = setUp();
    // This handler reports through console.warn, which setUp does not silence.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading throws before handOffFile can be called, so no partial file gets through.
    handlers.Download('{"name":"invoice.pdf","data":"not base64"}');
    expect(deps.handOffFile).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
