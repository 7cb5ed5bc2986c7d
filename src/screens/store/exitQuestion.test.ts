/*
 * Checks that requests made while the exit dialog is open share one answer, and that an answered
 * question makes room for a new one. The hook runs without a screen: the tests ask through
 * `_showExitDialog`, answer through the dialog's `onResult`, and only then await the promises,
 * which would otherwise stay pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useExitQuestion } from './exitQuestion';

test.each([true, false])(
  'a second question while the dialog is open gets the same answer (%p)',
  async (exit) => {
    const { result } = renderHook(() => useExitQuestion());
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // Both calls run before a redraw, so the second finds the open question through the ref, not
    // through `visible`.
    act(() => {
      first = result.current._showExitDialog();
      second = result.current._showExitDialog();
    });
    expect(result.current.exitDialog.visible).toBe(true);
    act(() => result.current.exitDialog.onResult(exit));
    await expect(Promise.all([first, second])).resolves.toEqual([exit, exit]);
    expect(result.current.exitDialog.visible).toBe(false);
  },
);

test('a question after the answer opens the dialog again and waits for its own answer', async () => {
  const { result } = renderHook(() => useExitQuestion());
  let first: Promise<boolean> | undefined;
  act(() => {
    first = result.current._showExitDialog();
  });
  act(() => result.current.exitDialog.onResult(false));
  await expect(first).resolves.toBe(false);

  let next: Promise<boolean> | undefined;
  act(() => {
    next = result.current._showExitDialog();
  });
  expect(result.current.exitDialog.visible).toBe(true);
  act(() => result.current.exitDialog.onResult(true));
  await expect(next).resolves.toBe(true);
});
