/*
 * Renders the splash under fake timers and checks its logo and the moment it calls onDone.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { SplashScreen } from './SplashScreen';

// The splash starts its timer as it mounts, so the fake clock must be in place before each render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSplash() {
  const onDone = jest.fn();
  const view = renderWithProviders(<SplashScreen onDone={onDone} />);
  return { onDone, ...view };
}

describe('SplashScreen', () => {
  it('shows the whole logo in a 150 by 150 box', () => {
    renderSplash();
    const logo = screen.getByTestId('splash-logo');
    expect(logo).toHaveStyle({ width: 150, height: 150 });
    expect(logo.props.resizeMode).toBe('contain');
  });

  // Stepping to 1999 ms and then 1 ms more pins the exact moment; the further 3000 ms would reveal
  // a repeating timer.
  it('hands over to the store screen once, after two seconds', () => {
    const { onDone } = renderSplash();
    act(() => jest.advanceTimersByTime(1999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Unmounting leaves the timer pending, so advancing past it really runs the callback.
  it('does nothing when its timer fires after the splash has gone', () => {
    const { onDone, unmount } = renderSplash();
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
