import { PLACEHOLDER_STORE_URL, resolveStoreUrl, StoreUrlError } from '../../app.config';

describe('the store address build setting', () => {
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com/'],
    ['https://shop.example.com', 'https://shop.example.com/'],
    ['https://Shop.Example.com:8443/', 'https://shop.example.com:8443/'],
  ])('accepts %s', (value, href) => {
    expect(resolveStoreUrl({ STORE_URL: value, NODE_ENV: 'production' })).toEqual({
      storeHomeUrl: href,
      isPlaceholder: false,
    });
  });

  it.each([
    ['http://shop.example.com/'],
    ['https://shop.example.com/shop/'],
    ['https://shop.example.com/index.html'],
    ['shop.example.com'],
    ['not a url'],
    ['file:///'],
  ])('stops the build for %s, naming the variable, the value and the rule', (value) => {
    const build = () => resolveStoreUrl({ STORE_URL: value });
    expect(build).toThrow(StoreUrlError);
    expect(build).toThrow(
      `STORE_URL must be an absolute https address whose path is "/" (for example https://shop.example.com/); got ${JSON.stringify(value)}.`,
    );
  });

  it('uses the placeholder for a development run without a value', () => {
    expect(resolveStoreUrl({ NODE_ENV: 'development' })).toEqual({
      storeHomeUrl: PLACEHOLDER_STORE_URL,
      isPlaceholder: true,
    });
    expect(resolveStoreUrl({ STORE_URL: '' })).toEqual({
      storeHomeUrl: PLACEHOLDER_STORE_URL,
      isPlaceholder: true,
    });
  });

  it('stops a release build without a value', () => {
    expect(() => resolveStoreUrl({ NODE_ENV: 'production' })).toThrow(
      'STORE_URL must be an absolute https address whose path is "/" (for example https://shop.example.com/); got nothing.',
    );
  });
});
