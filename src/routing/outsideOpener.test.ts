import { Linking } from 'react-native';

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
  const canOpenURL = jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (candidate) => answers[candidate] ?? false);

  await expect(outsideOpener.canOpen(url)).resolves.toBe(result);
  expect(canOpenURL.mock.calls).toEqual(asked.map((candidate) => [candidate]));
});

test('open-outside hands the address to the system', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

  await outsideOpener.openOutside('mailto:orders@velmora.example');

  expect(openURL).toHaveBeenCalledWith('mailto:orders@velmora.example');
});

test('open-outside fails when no app can open the address', async () => {
  const failure = new Error('No Activity found to handle Intent');
  jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);

  await expect(outsideOpener.openOutside('tel:+15551234567')).rejects.toBe(failure);
});
