/*
 * Feeds message texts, as a page would post them, to the pure readers for image zoom, share and
 * download, and compares the objects, nulls or errors that come back. Nothing is rendered or
 * written to disk, so the expectations pin down parsing, defaults and limits alone. The download
 * tests run through the file-name cleaning too, which then gets a table of its own for characters
 * and byte lengths. The size limit comes from the page's inputs, so the largest-file cases move
 * with it.
 */
import { MAX_PAGE_FILE_BYTES } from './page/inputs';
import {
  composeShareText,
  readImageZoomMessage,
  safeFileName,
  readPageFile,
  readShareMessage,
  SHARE_SUBJECT,
} from './messages';

/**
 * Passed as the store's home address; it comes back as the url only where a message's own is
 * missing or null.
 */
const HOME = 'https://store.test/';

describe('readImageZoomMessage', () => {
  // Only a missing or null member takes its default. An empty string is text and stays, so an
  // empty caption does not turn into "Product Image".
  test.each([
    [
      'both members',
      '{"imageUrl":"https://i/1.jpg","productName":"Shirt"}',
      'https://i/1.jpg',
      'Shirt',
    ],
    ['both null', '{"imageUrl":null,"productName":null}', '', 'Product Image'],
    ['neither', '{}', '', 'Product Image'],
    ['an empty name', '{"imageUrl":"u","productName":""}', 'u', ''],
    ['a repeated key, the last one wins', '{"imageUrl":"a","imageUrl":"b"}', 'b', 'Product Image'],
    ['other members beside', '{"imageUrl":"u","extra":[1,{}]}', 'u', 'Product Image'],
  ])('reads %s', (_, text, imageUrl, productName) => {
    expect(readImageZoomMessage(text)).toEqual({ imageUrl, productName });
  });

  // JavaScript's typeof calls both null and an array "object", so the reader tests for them first
  // and names them itself.
  test.each([
    ['text that is not JSON', 'zoom', SyntaxError],
    ['an empty text', '', SyntaxError],
    ['an array', '[{"imageUrl":"u"}]', /an array, not a JSON object/],
    ['a number', '3', /a number, not a JSON object/],
    ['null', 'null', /null, not a JSON object/],
    ['a string', '"u"', /a string, not a JSON object/],
    ['a numeric imageUrl', '{"imageUrl":5}', /"imageUrl" is a number, not a string/],
    ['an object productName', '{"imageUrl":"u","productName":{}}', /"productName" is a object/],
  ])('throws on %s', (_, text, failure) => {
    expect(() => readImageZoomMessage(text)).toThrow(failure);
  });
});

describe('readShareMessage', () => {
  // The type is compared exactly and before the other members are read: the "like" message gives
  // null although its numeric price would throw in a share.
  test.each([
    [
      'all members',
      '{"type":"share","name":"N","price":"P","url":"U"}',
      { name: 'N', price: 'P', url: 'U' },
    ],
    ['only the type', '{"type":"share"}', { name: 'Product', price: '', url: HOME }],
    [
      'null members',
      '{"type":"share","name":null,"price":null,"url":null}',
      { name: 'Product', price: '', url: HOME },
    ],
    [
      'an empty name, kept as it is',
      '{"type":"share","name":""}',
      { name: '', price: '', url: HOME },
    ],
    ['another type', '{"type":"like","price":5}', null],
    ['a type of another case', '{"type":"Share"}', null],
    ['a non-string type', '{"type":1}', null],
    ['no type', '{"name":"N"}', null],
  ])('reads %s', (_, text, product) => {
    expect(readShareMessage(text, HOME)).toEqual(product);
  });

  test.each([
    ['text that is not JSON', 'Look at this'],
    ['an array', '[]'],
    ['a numeric price', '{"type":"share","name":"N","price":19.99,"url":"U"}'],
    ['a boolean url', '{"type":"share","url":true}'],
  ])('throws on %s', (_, text) => {
    expect(() => readShareMessage(text, HOME)).toThrow();
  });
});

test('the share text keeps its layout and its 14 trailing spaces', () => {
  // An exact match, because trimming or a matcher that ignores whitespace would hide a change to
  // the trailing spaces.
  expect(composeShareText({ name: 'N', price: 'P', url: 'U' })).toBe(
    'N\n\nP\n\nView Product:\nU\n              ',
  );
  expect(SHARE_SUBJECT).toBe('Check out this product from Velmora');
});

describe('readPageFile', () => {
  // A valid message by default; the fields given replace its members, so each case differs only in
  // what it tests.
  const file = (fields: Record<string, unknown>) =>
    JSON.stringify({
      name: 'invoice-42.pdf',
      type: 'application/pdf',
      data: 'JVBERi0=',
      ...fields,
    });

  test.each([
    ['as the page names it', {}, 'invoice-42.pdf', 'application/pdf'],
    ['without folders', { name: '../../shared_prefs/x.xml' }, 'x.xml', 'application/pdf'],
    ['from a Windows path', { name: 'C:\\Users\\a\\bill.pdf' }, 'bill.pdf', 'application/pdf'],
    ['with no name', { name: '' }, 'download', 'application/pdf'],
    ['named only dots', { name: '..' }, 'download', 'application/pdf'],
    [
      'with parameters in its type',
      { type: 'Text/Plain; charset=utf-8' },
      'invoice-42.pdf',
      'text/plain',
    ],
    ['of no type', { type: '' }, 'invoice-42.pdf', 'application/octet-stream'],
    ['of a type that is none', { type: 'pdf' }, 'invoice-42.pdf', 'application/octet-stream'],
  ])('a file %s', (_case, fields, name, type) => {
    expect(readPageFile(file(fields))).toEqual({ name, type, data: 'JVBERi0=' });
  });

  // The last case is one byte too many: rounding up to whole groups of three gives the limit plus
  // 1. Its text still fits the allowance for name and type, so the check on the decoded size
  // throws, not the one on the text's length.
  test.each([
    ['not JSON', 'a file'],
    ['bytes that are not base64', file({ data: 'JVB ERi0=' })],
    ['bytes cut short', file({ data: 'JVBERi0' })],
    ['a name that is no text', file({ name: 42 })],
    ['bytes over 20 MB', file({ data: 'AAAA'.repeat(Math.ceil(MAX_PAGE_FILE_BYTES / 3)) })],
  ])('throws on %s', (_case, text) => {
    expect(() => readPageFile(text)).toThrow();
  });

  it('takes a file of 20 MB, and refuses a longer text before it parses it', () => {
    // 20 MB is not a multiple of 3 bytes: its base64 ends in one "=".
    const whole = `${'A'.repeat(Math.ceil(MAX_PAGE_FILE_BYTES / 3) * 4 - 1)}=`;
    expect(readPageFile(file({ data: whole })).data).toBe(whole);
    // Spied on only after the accepted file, whose reading does call it; the spy's count therefore
    // starts at the refused text.
    const parse = jest.spyOn(JSON, 'parse');
    expect(() => readPageFile(file({ data: `${whole}${' '.repeat(64 * 1024)}` }))).toThrow(
      'over 20 MB',
    );
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});

describe('safeFileName', () => {
  const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
  // 3 bytes each in UTF-8, and one of 4 bytes (two UTF-16 units) to end on.
  const euro = '\u20ac';
  const emoji = '\u{1f4c4}';

  // A cut name keeps its extension: ".pdf" takes 4 of 255 bytes and leaves 251. That holds 83
  // three-byte characters (249 bytes), and after 249 letters a four-byte one would reach 253, so
  // it is dropped whole. An extension over half the limit counts as part of the name, hence "a."
  // and 253 letters.
  test.each([
    ['a plain name', 'invoice-42.pdf', 'invoice-42.pdf'],
    ['control characters', 'a\u0000b\nc\u007f\u0085.txt', 'a_b_c__.txt'],
    ['a right-to-left override', 'invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['bidirectional marks and isolates', '\u200fa\u2066b\u2069\u061c.txt', '_a_b__.txt'],
    ['line separators', 'a\u2028b\u2029.txt', 'a_b_.txt'],
    ['a lone surrogate', 'a\ud800b\udc00.txt', 'a_b_.txt'],
    ['a character outside the basic plane', `${emoji}.txt`, `${emoji}.txt`],
    ['names Windows refuses', 'a:b*c?"<>|.txt', 'a_b_c_____.txt'],
    ['255 bytes', `${'n'.repeat(251)}.pdf`, `${'n'.repeat(251)}.pdf`],
    ['256 bytes', `${'n'.repeat(252)}.pdf`, `${'n'.repeat(251)}.pdf`],
    ['three-byte characters', `${euro.repeat(100)}.pdf`, `${euro.repeat(83)}.pdf`],
    [
      'a four-byte character at the cut',
      `${'n'.repeat(249)}${emoji}.pdf`,
      `${'n'.repeat(249)}.pdf`,
    ],
    ['no extension', 'n'.repeat(300), 'n'.repeat(255)],
    ['an extension too long to keep', `a.${'x'.repeat(300)}`, `a.${'x'.repeat(253)}`],
    ['only dots', '..', 'download'],
  ])('%s', (_case, written, safe) => {
    expect(safeFileName(written)).toBe(safe);
    // Counted in bytes, since string length would miss the excess: 100 euro signs and ".pdf" are
    // 104 units but 304 bytes.
    expect(utf8(safeFileName(written))).toBeLessThanOrEqual(255);
  });
});
