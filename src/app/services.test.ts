/*
 * Runs the checks over two stub services, the first of which throws, and looks at which ran and
 * what reached the console.
 */
import { checkPlatformServices } from './services';

describe('checkPlatformServices', () => {
  it('checks every service in order, and one that fails leaves one line naming it', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const checked: string[] = [];
    checkPlatformServices([
      {
        name: 'outside-URL opener',
        check: () => {
          // Recorded before the throw, so the failing check still shows in the order.
          checked.push('opener');
          throw new Error("'IntentAndroid' could not be found");
        },
      },
      { name: 'web view', check: () => void checked.push('web view') },
    ]);
    expect(checked).toEqual(['opener', 'web view']);
    expect(error.mock.calls).toEqual([
      [
        `Platform service "outside-URL opener" is unavailable: Error: 'IntentAndroid' could not be found`,
      ],
    ]);
    error.mockRestore();
  });
});
