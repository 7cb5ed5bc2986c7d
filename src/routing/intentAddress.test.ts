import {
  ACTION_VIEW,
  CATEGORY_BROWSABLE,
  parseIntentUri,
  readIntentAddress,
  type IntentLaunch,
  type IntentReading,
} from './intentAddress';

// Expected readings follow android.content.Intent.parseUri(uri, URI_INTENT_SCHEME): fields up to
// the first one starting with "end", values through Uri.decode, the data from the part before
// "#Intent;" with the scheme field in front; then Chrome's launch: BROWSABLE, no component.

const launch = (fields: Partial<IntentLaunch>): IntentLaunch => ({
  action: ACTION_VIEW,
  category: CATEGORY_BROWSABLE,
  data: null,
  type: null,
  packageName: null,
  extras: {},
  ...fields,
});

const reading = (fields: Partial<IntentReading>): IntentReading => ({
  launch: null,
  notes: [],
  fallbackUrl: null,
  packageName: null,
  ...fields,
});

const zxing = 'com.google.zxing.client.android';

// prettier-ignore
test.each<[string, string, IntentReading]>([
  ['scheme and package: that app, not any app of the scheme', 'intent://send?phone=155512#Intent;scheme=whatsapp;package=com.whatsapp.w4b;end',
    reading({ launch: launch({ data: 'whatsapp://send?phone=155512', packageName: 'com.whatsapp.w4b' }), packageName: 'com.whatsapp.w4b' })],
  ['package without a scheme: the data has none either', `intent://scan/#Intent;package=${zxing};end`,
    reading({ launch: launch({ data: '//scan/', packageName: zxing }), packageName: zxing })],
  ['package only', 'intent:#Intent;package=com.velmora.partner;end',
    reading({ launch: launch({ packageName: 'com.velmora.partner' }), packageName: 'com.velmora.partner' })],
  ['action only', 'intent:#Intent;action=com.velmora.partner.OPEN;end',
    reading({ launch: launch({ action: 'com.velmora.partner.OPEN' }) })],
  ['action, type and a text, fields in any order', 'intent:#Intent;S.android.intent.extra.TEXT=Linen%20shirt;type=text/plain;action=android.intent.action.SEND;end',
    reading({ launch: launch({ action: 'android.intent.action.SEND', type: 'text/plain', extras: { 'android.intent.extra.TEXT': 'Linen shirt' } }) })],
  ['a trailing ";end;"', 'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa.test%2F;end;',
    reading({ launch: launch({ data: 'app://x', extras: { browser_fallback_url: 'https://a.test/' } }), fallbackUrl: 'https://a.test/' })],
  ['an encoded key', 'intent://x#Intent;scheme=app;S.browser%5Ffallback%5Furl=https%3A%2F%2Fa.test%2Fitem%3Fid%3D7;end',
    reading({ launch: launch({ data: 'app://x', extras: { browser_fallback_url: 'https://a.test/item?id=7' } }), fallbackUrl: 'https://a.test/item?id=7' })],
  ['the fallback as another type is no fallback', 'intent://x#Intent;scheme=app;B.browser_fallback_url=true;end',
    reading({ launch: launch({ data: 'app://x', extras: { browser_fallback_url: true } }) })],
  ['a fallback that is not http(s)', 'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
    reading({ launch: launch({ data: 'app://x', extras: { browser_fallback_url: 'javascript:alert(1)' } }) })],
  ['typed extras: strings, booleans and ints are carried', 'intent://x#Intent;scheme=app;S.q=a+b;B.gift=TRUE;B.wrap=yes;i.count=-3;l.id=9007199254740993;d.price=9.5;f.w=1;b.x=1;s.y=2;c.z=Q;end',
    reading({ launch: launch({ data: 'app://x', extras: { q: 'a+b', gift: true, wrap: false, count: -3 } }), notes: ['the extras l.id, d.price, f.w, b.x, s.y, c.z are left out'] })],
  ['BROWSABLE and DEFAULT named', 'intent://x#Intent;scheme=app;category=android.intent.category.BROWSABLE;category=android.intent.category.DEFAULT;end',
    reading({ launch: launch({ data: 'app://x' }) })],
  ['another category: not launched, fallbacks kept', `intent://x#Intent;scheme=app;category=android.intent.category.APP_BROWSER;package=${zxing};end`,
    reading({ notes: ['it names the categories android.intent.category.APP_BROWSER'], packageName: zxing })],
  ['a component is dropped, as Chrome drops it', 'intent://x#Intent;scheme=app;component=com.other/.Exported;launchFlags=0x3;end',
    reading({ launch: launch({ data: 'app://x' }) })],
  ['a selector: not launched', 'intent://x#Intent;scheme=app;SEL;package=com.other;end',
    reading({ notes: ['it names a selector intent'] })],
  ['a field starting with "end" ends the intent', 'intent://x#Intent;scheme=app;endpoint=1;package=com.other;end',
    reading({ launch: launch({ data: 'app://x' }) })],
  ['a "#" inside the data', 'intent://page#top#Intent;scheme=app;end',
    reading({ launch: launch({ data: 'app://page#top' }) })],
  ['a scheme and no data', 'intent:#Intent;scheme=app;end',
    reading({ launch: launch({ data: 'app:' }) })],
  ['an https address for a package', 'intent://user/velmora#Intent;package=com.instagram.android;scheme=https;end',
    reading({ launch: launch({ data: 'https://user/velmora', packageName: 'com.instagram.android' }), packageName: 'com.instagram.android' })],
  ['a file', 'intent:///sdcard/a.pdf#Intent;scheme=file;end',
    reading({ notes: ['its data is a file: address'] })],
  ['a content address, with a fallback', 'intent://media/1#Intent;scheme=content;S.browser_fallback_url=https%3A%2F%2Fstore.test%2F;end',
    reading({ notes: ['its data is a content: address'], fallbackUrl: 'https://store.test/' })],
  ['an intent inside an intent', 'intent://x#Intent;scheme=intent;end',
    reading({ notes: ['its data is a intent: address'] })],
  ['a broken escape, as Uri.decode reads it', 'intent://x#Intent;scheme=app;S.browser_fallback_url=https://a.test/%E0%A4%A;end',
    reading({ launch: launch({ data: 'app://x', extras: { browser_fallback_url: 'https://a.test/\uFFFD\uFFFD' } }), fallbackUrl: 'https://a.test/%EF%BF%BD%EF%BF%BD' })],
])('%s', (_name, address, expected) => {
  expect(readIntentAddress(address)).toEqual(expected);
});

test('values are read whole: an int beyond 32 bits, a long, a char and doubles', () => {
  expect(
    parseIntentUri('intent:#Intent;l.id=-9223372036854775808;c.z=Qx;d.a=-1.5e3;f.b=NaN;end')
      ?.extras,
  ).toEqual({
    id: { type: 'l', value: -9223372036854775808 },
    z: { type: 'c', value: 'Q' },
    a: { type: 'd', value: -1500 },
    b: { type: 'f', value: NaN },
  });
});

test.each([
  ['no intent fragment', 'intent://scan/'],
  ['no end', 'intent://scan/#Intent;scheme=zxing'],
  ['a last "#" that is not the intent', 'intent://x#Intent;scheme=app;end#top'],
  ['another scheme', 'zxing://scan/#Intent;scheme=zxing;end'],
  ['an unknown extra type', 'intent://x#Intent;scheme=app;x.a=1;end'],
  ['a field without "="', 'intent://x#Intent;scheme=app;oops;end'],
  ['an int that is not a number', 'intent://x#Intent;scheme=app;i.count=3.0;end'],
  ['an int beyond 32 bits', 'intent://x#Intent;scheme=app;i.count=2147483648;end'],
  ['an empty char', 'intent://x#Intent;scheme=app;c.z=;end'],
])('%s: Android refuses it', (_name, address) => {
  expect(readIntentAddress(address)).toBeNull();
});
