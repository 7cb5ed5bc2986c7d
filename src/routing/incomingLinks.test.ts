import { decideIncomingLink } from './incomingLinks';

const trusted = ['https://velmora.com', 'https://www.velmora.com', 'https://checkout.velmora.net'];

test.each([
  ['https://velmora.com/products/linen-shirt', 'https://velmora.com/products/linen-shirt'],
  [
    'https://www.velmora.com/search?q=scarf#results',
    'https://www.velmora.com/search?q=scarf#results',
  ],
  ['https://checkout.velmora.net/cart', 'https://checkout.velmora.net/cart'],
  ['HTTPS://VELMORA.COM/Products/Linen-Shirt', 'https://velmora.com/Products/Linen-Shirt'],
  ['https://velmora.com:443/', 'https://velmora.com/'],
  ['https://velmora.com', 'https://velmora.com/'],
])('loads %s as %s', (link, url) => {
  expect(decideIncomingLink(link, trusted)).toEqual({ action: 'load', url });
});

test.each([
  ['http://velmora.com/products/linen-shirt'],
  ['https://velmora.com.evil.example/products/linen-shirt'],
  ['https://evilvelmora.com/'],
  ['https://shop.velmora.com/'],
  ['https://velmora.com:8443/'],
  ['https://user@evil.example/'],
  ['https://shopper:secret@velmora.com/account'],
  ['exp+velmora://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081'],
  ['velmora://products/linen-shirt'],
  ['javascript:alert(1)'],
  ['blob:https://velmora.com/0b7c6bd4-5a1e-4d8b-9b0e-2f4c1d1e9a7f'],
  ['blob:https://www.velmora.com/0b7c6bd4'],
  ['file:///sdcard/page.html'],
  ['/products/linen-shirt'],
  [''],
])('ignores %j', (link) => {
  expect(decideIncomingLink(link, trusted)).toMatchObject({ action: 'ignore' });
});
