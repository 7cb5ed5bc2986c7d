/*
 * Checks the splash screen's logo box and its one timed handover under Jest's fake clock. Each
 * test renders through renderSplash, which returns a mocked replace beside the render result, then
 * moves the clock by hand and reads the recorded calls.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { SplashScreen } from './SplashScreen';

// The fake clock must be in place before rendering, because the screen starts its timer in a mount
// effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSplash() {
  const navigation = { replace: jest.fn() };
  const view = renderWithProviders(
    <SplashScreen navigation={navigation as never} route={{ key: 'splash', name: 'Splash' }} />,
  );
  return { navigation, ...view };
}

describe('SplashScreen', () => {
  it('shows the whole logo in a 150 by 150 box', () => {
    renderSplash();
    const logo = screen.getByTestId('splash-logo');
    expect(logo).toHaveStyle({ width: 150, height: 150 });
    expect(logo.props.contentFit).toBe('contain');
  });

  it('hands over to the store screen once, after two seconds', () => {
    const { navigation } = renderSplash();
    // 1999 ms plus the 1 ms below lands exactly on the 2000 ms limit, so firing too early or too
    // late fails.
    act(() => jest.advanceTimersByTime(1999));
    expect(navigation.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace.mock.calls).toEqual([['Store']]);
  });

  it('does nothing when its timer fires after the splash has gone', () => {
    const { navigation, unmount } = renderSplash();
    unmount();
    // Well past 2000 ms, so the uncancelled timer does fire and only the mounted flag holds
    // replace back.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
