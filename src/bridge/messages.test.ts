import {
  composeShareText,
  readImageZoomMessage,
  readPageFile,
  readShareMessage,
  SHARE_SUBJECT,
} from './messages';

const HOME = 'https://store.test/';

describe('readImageZoomMessage', () => {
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
  expect(composeShareText({ name: 'N', price: 'P', url: 'U' })).toBe(
    'N\n\nP\n\nView Product:\nU\n              ',
  );
  expect(SHARE_SUBJECT).toBe('Check out this product from Velmora');
});

describe('readPageFile', () => {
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
    ['with control characters', { name: 'a\u0000b\nc.txt' }, 'a_b_c.txt', 'application/pdf'],
    ['with a long name', { name: `${'n'.repeat(200)}.pdf` }, 'n'.repeat(120), 'application/pdf'],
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

  test.each([
    ['not JSON', 'a file'],
    ['bytes that are not base64', file({ data: 'JVB ERi0=' })],
    ['bytes cut short', file({ data: 'JVBERi0' })],
    ['a name that is no text', file({ name: 42 })],
  ])('throws on %s', (_case, text) => {
    expect(() => readPageFile(text)).toThrow();
  });
});
