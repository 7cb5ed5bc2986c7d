/*
 * Checks how outsideOpener turns the policy's requests into calls on the phone, and that it
 * rejects when nothing takes them. The can-open rows script Linking's answers and compare both the
 * result and the questions asked. The other tests set up a simulated phone where they need
 * particular apps or no Custom Tabs, call one opener method, then read what was recorded in
 * started or customTabPages, or expect a rejection. Those rejections matter because the navigation
 * policy picks its fallbacks from them.
 */
import { Linking } from 'react-native';

import { customTabPages, phone, started, viewingApp } from '../../test/outsideAppsDouble';
import { outsideOpener } from './outsideOpener';

// React Native's jest preset already stands in for Linking; each test gives it its answers.
beforeEach(() => jest.clearAllMocks());

// prettier-ignore
const canOpenRows: [string, { url: string; answers: Record<string, boolean>; asked: string[]; result: boolean }][] = [
  ['https, an app for the address', { url: 'https://wa.me/15551234567', answers: { 'https://wa.me/15551234567': true }, asked: ['https://wa.me/15551234567'], result: true }],
  ['https, only a browser', { url: 'https://wa.me/15551234567', answers: { 'https://www.example.com/': true }, asked: ['https://wa.me/15551234567', 'https://www.example.com/'], result: true }],
  ['http, no browser', { url: 'http://twitter.com/velmora', answers: {}, asked: ['http://twitter.com/velmora', 'http://www.example.com/'], result: false }],
  ['http, the other scheme answers', { url: 'http://twitter.com/velmora', answers: { 'https://www.example.com/': true }, asked: ['http://twitter.com/velmora', 'http://www.example.com/'], result: false }],
  ['phone, no dialler', { url: 'tel:+15551234567', answers: { 'https://www.example.com/': true, 'http://www.example.com/': true }, asked: ['tel:+15551234567'], result: false }],
  ['WhatsApp app link, no WhatsApp', { url: 'whatsapp://send?text=Hello', answers: { 'https://www.example.com/': true }, asked: ['whatsapp://send?text=Hello'], result: false }],
];

test.each(canOpenRows)('can-open: %s', async (_name, { url, answers, asked, result }) => {
  // spyOn on a function that is already a mock returns that same mock, so calls would pile up from
  // row to row without the clearing in beforeEach. An address missing from answers counts as
  // false.
  const canOpenURL = jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (candidate) => answers[candidate] ?? false);

  await expect(outsideOpener.canOpen(url)).resolves.toBe(result);
  // Order and number both count. A yes for the https address ends the asking; after a no, a web
  // address is followed by a browser probe in its own scheme, so a yes for https does not help the
  // http row. A tel: or whatsapp: address gets no probe.
  expect(canOpenURL.mock.calls).toEqual(asked.map((candidate) => [candidate]));
});

const NEW_TASK = 0x10000000;

test('open-outside hands the address to another app as a link from the web', async () => {
  phone.install([viewingApp('com.android.email', (url) => url.startsWith('mailto:'))]);

  await outsideOpener.openOutside('mailto:orders@velmora.example');

  // A VIEW intent with BROWSABLE, in a task of its own, as Chrome starts it.
  expect(started).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: {
        category: 'android.intent.category.BROWSABLE',
        data: 'mailto:orders@velmora.example',
        flags: NEW_TASK,
      },
    },
  ]);
});

// The policy opens otherApp links without asking canOpen first, so this rejection is its only sign
// that nothing took the address.
test('open-outside fails when no app can open the address', async () => {
  await expect(outsideOpener.openOutside('tel:+15551234567')).rejects.toThrow(
    'No Activity found to handle Intent',
  );
});

test('an intent goes out with its package, data, type, extras and BROWSABLE', async () => {
  phone.install([viewingApp('com.whatsapp.w4b', (url) => url.startsWith('whatsapp:'))]);

  await outsideOpener.launchIntent({
    action: 'android.intent.action.VIEW',
    category: 'android.intent.category.BROWSABLE',
    data: 'whatsapp://send?phone=155512',
    type: null,
    packageName: 'com.whatsapp.w4b',
    extras: { source: 'store', gift: true, count: 2 },
  });

  // The null type must be left out of params: toEqual overlooks an undefined key but not a null
  // one.
  expect(started).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: {
        category: 'android.intent.category.BROWSABLE',
        data: 'whatsapp://send?phone=155512',
        packageName: 'com.whatsapp.w4b',
        flags: NEW_TASK,
        extra: { source: 'store', gift: true, count: 2 },
      },
    },
  ]);
});

test("an intent for an app that is not installed fails, so the policy's fallbacks run", async () => {
  // The installed app takes whatsapp: addresses but has another package name, so the launch must
  // fail on the package alone.
  phone.install([viewingApp('com.whatsapp', (url) => url.startsWith('whatsapp:'))]);

  await expect(
    outsideOpener.launchIntent({
      action: 'android.intent.action.VIEW',
      category: 'android.intent.category.BROWSABLE',
      data: 'whatsapp://send?phone=155512',
      type: null,
      packageName: 'com.whatsapp.w4b',
      extras: {},
    }),
  ).rejects.toThrow('No Activity found');
});

test("a sign-in page opens in a Custom Tab in the app's own task", async () => {
  await outsideOpener.openInCustomTab('https://accounts.google.com/signin');

  // Without a task of its own, the App Link back to the store clears the tab (single-task activity).
  expect(customTabPages).toEqual([
    {
      url: 'https://accounts.google.com/signin',
      options: expect.objectContaining({ createTask: false }),
    },
  ]);
});

// openSignIn catches this rejection and opens the page with openOutside instead.
test('a Custom Tab fails on a phone whose browsers offer none', async () => {
  phone.install([], { customTabs: false });
  await expect(outsideOpener.openInCustomTab('https://accounts.google.com/')).rejects.toThrow(
    'No matching browser activity found',
  );
});
