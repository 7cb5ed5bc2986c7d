import { parseAddress } from './webAddress';

// Jest runs the app on Expo's URL class, the one the phone's bundle has; the hosts below are the
// ones Chromium's parser gives for the same text (its "domain to ASCII", UTS 46).
describe('web addresses as Chromium reads them', () => {
  it.each([
    ['https://ａｃｃｏｕｎｔｓ.google.com/signin', 'https://accounts.google.com/signin'],
    ['https://accounts。google．com/', 'https://accounts.google.com/'],
    ['https://ACCOUNTS.Google.COM/', 'https://accounts.google.com/'],
    ['https://%61ccounts.google.com/', 'https://accounts.google.com/'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
    ['https://ＢÜＣＨＥＲ.example/', 'https://xn--bcher-kva.example/'],
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
    ['https://１２７.０.０.１/', 'https://127.0.0.1/'],
    ['https://shop\u00ad.example/', 'https://shop.example/'],
    // Not a web address: its host is no domain, and is only percent-encoded.
    ['upi://ＰＡＹ?pa=a', 'upi://%EF%BC%B0%EF%BC%A1%EF%BC%B9?pa=a'],
  ])('%s is %s', (address, href) => {
    expect(parseAddress(address)?.href).toBe(href);
  });

  it.each([
    ['a label Punycode cannot decode', 'https://xn--a.example/'],
    ['a host that maps to nothing', 'https://\u00ad/'],
    ['a label mixing directions', 'https://a\u05d0.example/'],
  ])('refuses %s, as Chromium does', (_name, address) => {
    expect(parseAddress(address)).toBeNull();
  });
});
