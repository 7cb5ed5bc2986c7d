import { parseIntentAddress } from './intentAddress';

// prettier-ignore
test.each([
  ['app scheme and package', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    { target: 'zxing://scan/', fallbackUrl: null, packageName: 'com.google.zxing.client.android' }],
  ['encoded fallback', 'intent://open?id=7#Intent;scheme=velmora-partner;S.browser_fallback_url=https%3A%2F%2Fpartner.example%2Fitem%3Fid%3D7;end',
    { target: 'velmora-partner://open?id=7', fallbackUrl: 'https://partner.example/item?id=7', packageName: null }],
  ['fields in any order, with an action', 'intent://user/velmora#Intent;package=com.instagram.android;action=android.intent.action.VIEW;scheme=https;end',
    { target: 'https://user/velmora', fallbackUrl: null, packageName: 'com.instagram.android' }],
  ['package only', 'intent:#Intent;package=com.velmora.partner;end',
    { target: null, fallbackUrl: null, packageName: 'com.velmora.partner' }],
  ['no scheme: nothing to open by address', 'intent://scan/#Intent;package=com.example;end',
    { target: null, fallbackUrl: null, packageName: 'com.example' }],
  ['a fallback that is not http(s)', 'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
    { target: 'app://x', fallbackUrl: null, packageName: null }],
  ['a file scheme', 'intent:///sdcard/a.pdf#Intent;scheme=file;end',
    { target: null, fallbackUrl: null, packageName: null }],
  ['a content scheme', 'intent://media/1#Intent;scheme=content;S.browser_fallback_url=https%3A%2F%2Fstore.test%2F;end',
    { target: null, fallbackUrl: 'https://store.test/', packageName: null }],
  ['a "#" inside the data', 'intent://page#top#Intent;scheme=app;end',
    { target: 'app://page#top', fallbackUrl: null, packageName: null }],
  ['a broken escape', 'intent://x#Intent;scheme=app;S.browser_fallback_url=https://a.test/%E0%A4%A;end',
    { target: 'app://x', fallbackUrl: 'https://a.test/%E0%A4%A', packageName: null }],
  ['capital scheme', 'INTENT://x#Intent;scheme=app;end',
    { target: 'app://x', fallbackUrl: null, packageName: null }],
] as const)('%s', (_name, address, read) => {
  expect(parseIntentAddress(address)).toEqual(read);
});

test.each([
  ['no intent fragment', 'intent://scan/'],
  ['no end', 'intent://scan/#Intent;scheme=zxing'],
  ['another scheme', 'zxing://scan/#Intent;scheme=zxing;end'],
])('%s is not an intent address', (_name, address) => {
  expect(parseIntentAddress(address)).toBeNull();
});
