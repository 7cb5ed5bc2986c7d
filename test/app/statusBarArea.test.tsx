import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { VelmoraApp } from '../../src/app/VelmoraApp';
import { advance } from '../storeApp';

// Android draws the app edge to edge: the status bar is transparent and shows what the app draws
// under it, so what matters is the colour of the app's own views at the top of the screen.

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const styleOf = (element: ReactTestInstance): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

/** The colour that shows through at an element: its own background or the nearest one behind. */
function colourBehind(element: ReactTestInstance): unknown {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const colour = styleOf(node).backgroundColor;
    if (colour !== undefined && colour !== 'transparent') return colour;
  }
  return undefined;
}

/** The native views directly inside a view, in layout order. */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

/** The space that ancestors put above an element: none means it starts at the screen's top edge. */
function spaceAbove(element: ReactTestInstance): number {
  let space = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = styleOf(node);
    for (const key of ['top', 'marginTop', 'marginVertical', 'margin'] as const) {
      space += Number(style[key] ?? 0);
    }
    for (const key of ['paddingTop', 'paddingVertical', 'padding'] as const) {
      if (node !== element) space += Number(style[key] ?? 0);
    }
  }
  return space;
}

it('shows white under the status bar with dark icons, on the splash and then the store', async () => {
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  render(<VelmoraApp />);

  expect(colourBehind(screen.getByTestId('splash-logo'))).toBe('#FFFFFF');

  await advance(2000);
  const strip = screen.getByTestId('top-strip');
  expect(colourBehind(strip)).toBe('#FFFFFF');
  expect(styleOf(strip).height).toBe(37.8);
  expect(spaceAbove(strip)).toBe(0);
  // Nothing is laid out above the strip inside the store page.
  let page = strip.parent;
  while (page && typeof page.type !== 'string') page = page.parent;
  expect(hostChildren(page!)[0]).toBe(strip);

  expect(setBarStyle.mock.calls).toEqual([['dark-content']]);
});
