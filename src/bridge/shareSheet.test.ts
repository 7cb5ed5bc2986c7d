/*
 * Checks share against a spied Share.share: first the exact request handed over, then the console
 * line left by a rejected one.
 */
import { Share } from 'react-native';

import { share } from './shareSheet';

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'with a subject',
    { message: 'Shirt', title: 'Subject' },
    { message: 'Shirt', title: 'Subject' },
  ],
  ['without a subject', { message: 'Shirt' }, { message: 'Shirt' }],
  ['an empty text', { message: '' }, { message: '' }],
])('shares %s', (_, content, request) => {
  const native = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  expect(share(content)).toBeUndefined();
  expect(native).toHaveBeenCalledTimes(1);
  // Strict equality also fails on a `title: undefined` key, which toEqual would let pass.
  expect(native.mock.calls[0]).toStrictEqual([request]);
});

test('a failed share request only reaches the console', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  share({ message: 'Shirt' });
  // share returns no promise to await, so this turn lets its catch handler run first.
  await new Promise((resolve) => setImmediate(resolve));
  expect(error.mock.calls).toEqual([['Share request failed: Error: no activity']]);
});
