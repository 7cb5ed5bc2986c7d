/*
 * Tests the image viewer at three levels: one dialog with its loading states, layout and ways to
 * close; the zoom gestures; and a stack of viewers opened through the hook. Dialog tests start
 * from renderDialog, which lets the first layout settle and hands back the close mock and the
 * image, whose load events are then fired by hand. Gesture tests also need a reported frame size
 * and a fake clock, and compare the resulting transform with worked numbers. The stack tests read
 * captions layer by layer to prove order and removal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../../test/render';
import { pressBack } from '../../../test/storeApp';
import { useImageZoom } from './imageZoom';
import { ImageZoomDialog } from './ImageZoomDialog';
import { ImageZoomDialogs } from './imageZoomDialogs';

// The viewer's zoom lives in Reanimated's shared values; the library itself, run by Jest on the
// JavaScript thread, draws it, where its mock would not (its mock is the app tests' default).
jest.unmock('react-native-reanimated');

const IMAGE_URL = 'https://store.test/media/shirt.jpg';
/**
 * Insets of zero make the surface fill the screen, so offsets in most tests are plain distances
 * from its edges.
 */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The asset an icon shows: the file name Jest's asset transform records. */
const iconFile = (icon: ReturnType<typeof screen.getByTestId>) =>
  (icon.props.source as { testUri?: string }).testUri;

// Images report their first layout after the first render; let it settle inside act.
async function settle() {
  // The empty async act flushes pending promises and the state updates they cause before the test
  // goes on.
  await act(async () => {});
}

/**
 * Insets are supplied through the context directly, so a test can choose the system bar sizes
 * without a device.
 */
async function renderDialog(productName = 'Linen shirt', insets = NO_INSETS) {
  const onClose = jest.fn();
  renderWithProviders(
    <SafeAreaInsetsContext.Provider value={insets}>
      <ImageZoomDialog imageUrl={IMAGE_URL} productName={productName} onClose={onClose} />
    </SafeAreaInsetsContext.Provider>,
  );
  await settle();
  return { onClose, image: screen.getByTestId('zoom-image') };
}

/**
 * Shaped like expo-image's native event; the dialog reads nothing from it, since its load handler
 * only changes the state.
 */
const loadEvent = {
  nativeEvent: {
    cacheType: 'none',
    source: { url: IMAGE_URL, width: 800, height: 600, mediaType: 'image/jpeg' },
  },
};
const errorEvent = { nativeEvent: { error: 'HTTP 404' } };

/**
 * Includes hidden elements, so these checks do not depend on whether assistive technology can
 * reach the decorative icons.
 */
const hiddenIcon = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

test('asks expo-image for the address, shown at its own size unless it must shrink to fit', async () => {
  const { image } = await renderDialog();
  // The dialog passes a single source object; expo-image hands its native view a list, hence the
  // one-element array.
  expect(image.props.source).toEqual([expect.objectContaining({ uri: IMAGE_URL })]);
  expect(image.props.contentFit).toBe('scale-down');
});

test('shows the white progress indicator while the image loads, and nothing once loaded', async () => {
  const { image } = await renderDialog();
  expect(screen.getByLabelText('Loading image')).toBeOnTheScreen();

  // No real download happens in Jest, so the fired event alone moves the dialog from loading to
  // loaded.
  fireEvent(image, 'load', loadEvent);
  expect(screen.queryByLabelText('Loading image')).not.toBeOnTheScreen();
  expect(screen.queryByText('Failed to load image')).not.toBeOnTheScreen();
  expect(screen.getByTestId('zoom-image')).toBeOnTheScreen();

  // A new load start must bring the indicator back even after a finished load, because the state
  // follows the latest event.
  fireEvent(image, 'loadStart');
  expect(screen.getByLabelText('Loading image')).toBeOnTheScreen();
});

test('a failed image shows the broken-image column, and close and caption still work', async () => {
  const { image, onClose } = await renderDialog();
  fireEvent(image, 'error', errorEvent);

  expect(screen.queryByLabelText('Loading image')).not.toBeOnTheScreen();
  expect(screen.getByText('Failed to load image')).toHaveStyle({ color: 'white', marginTop: 16 });
  const icon = hiddenIcon('failed-image-icon');
  expect(iconFile(icon)).toMatch(/assets\/icons\/image-broken\.png$/);
  expect(icon).toHaveStyle({ width: 64, height: 64, tintColor: '#9E9E9E' });
  expect(screen.getByTestId('zoom-caption')).toHaveTextContent('Linen shirt');

  // The close button sits outside the zoomable area that holds the failure column, so it must
  // answer in the failed state too.
  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test.each([
  ['the close button', 'Close'],
  ['the barrier', 'Dismiss'],
])('%s closes the dialog', async (_, label) => {
  const { onClose } = await renderDialog();
  // Rules out a close caused by mounting, so the single call below can only come from the press.
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText(label));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a tap on the dialog surface does not reach the barrier', async () => {
  const { onClose } = await renderDialog();
  // fireEvent.press climbs from the target through its ancestors looking for a handler. The
  // barrier is a sibling of the surface, not a parent, so no onClose is found; nesting the surface
  // inside the barrier would break this.
  fireEvent.press(screen.getByTestId('zoom-surface'));
  fireEvent.press(screen.getByTestId('zoom-caption'));
  expect(onClose).not.toHaveBeenCalled();
});

test('the close icon is 30 white, 40 below the top and 16 from the right of the surface', async () => {
  await renderDialog();
  expect(screen.getByLabelText('Close')).toHaveStyle({ position: 'absolute', top: 40, right: 16 });
  const icon = hiddenIcon('close-icon');
  expect(iconFile(icon)).toMatch(/assets\/icons\/close\.png$/);
  expect(icon).toHaveStyle({ width: 30, height: 30, tintColor: 'white' });
});

test('the barrier covers the whole screen, the surface only the area inside the system bars', async () => {
  // Four different insets, so a style that swaps two edges cannot pass by chance.
  await renderDialog('Linen shirt', { top: 24, right: 8, bottom: 48, left: 4 });
  expect(screen.getByLabelText('Dismiss')).toHaveStyle({
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
  });
  // The surface is inset by exactly these values, while the barrier above keeps zero offsets and
  // runs under the system bars.
  expect(screen.getByTestId('zoom-surface')).toHaveStyle({
    position: 'absolute',
    top: 24,
    right: 8,
    bottom: 48,
    left: 4,
    backgroundColor: 'rgba(0,0,0,0.45)',
  });
});

test.each([
  ['a long product name', 'A linen shirt whose name runs on well past the two lines of the bar'],
  ['an empty product name', ''],
])('the caption bar shows %s in at most two lines', async (_, productName) => {
  await renderDialog(productName);
  const caption = screen.getByTestId('zoom-caption');
  // The exact option matters for the empty name: a substring match on empty text would accept
  // whatever the caption held.
  expect(caption).toHaveTextContent(productName, { exact: true });
  expect(caption.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  expect(caption).toHaveStyle({ color: 'white', fontSize: 14, textAlign: 'center' });
  expect(screen.getByTestId('zoom-caption-bar')).toHaveStyle({
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.54)',
  });
});

test('the close icon stands on a 48 circle of black at 54 %, centred on it', async () => {
  await renderDialog();
  const backdrop = hiddenIcon('close-backdrop');
  // The icon is 30 square: a 48 circle 9 out on every side shares its centre.
  expect(backdrop).toHaveStyle({
    position: 'absolute',
    top: -9,
    left: -9,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.54)',
  });
  // The slop adds 9 on every side: 30 + 9 + 9 = 48, so the touch target matches the visible
  // circle.
  expect(screen.getByLabelText('Close').props.hitSlop).toBe(9);
  // Drawn first, so the icon lies on it; pressing it is pressing the button.
  expect(
    screen
      .getByLabelText('Close')
      .children.map((child) => (child as { props: { testID?: string } }).props.testID),
  ).toEqual(['close-backdrop', 'close-icon']);
});

describe('zoom gestures', () => {
  // Gesture results are drawn over time, so the clock is faked here and moved on after each
  // gesture.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The viewer lays out 400 by 800, so its centre is (200, 400).
  async function renderLaidOut() {
    await renderDialog();
    // Jest performs no native layout, so the frame would keep its initial 0 by 0 size and the zoom
    // limits could not be worked out without this event.
    fireEvent(screen.getByTestId('zoom-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  }
  // Reads the style Reanimated currently applies, not the one given at render.
  const shown = () => getAnimatedStyle(screen.getByTestId('zoom-content')).transform;
  const zoomed = (scale: number, x: number, y: number) => [
    { translateX: x },
    { translateY: y },
    { scale },
  ];
  const doubleTap = async (x: number, y: number) => {
    fireGestureHandler(getByGestureTestId('zoom-double-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
    // One second is well beyond the 250 ms zoom animation, so the transform read next is its end
    // state.
    await act(() => jest.advanceTimersByTime(1000));
  };

  test('a double tap zooms in about the tapped spot, and the next one back to fitted', async () => {
    await renderLaidOut();
    expect(shown()).toEqual(zoomed(1, 0, 0));

    await doubleTap(300, 200);
    // The offset is the distance from tap to centre times the added scale: (200 - 300) * 1.5 =
    // -150 and (400 - 200) * 1.5 = 300. Both lie within the overhang of 300 sideways and 600 up
    // and down, so neither is cut.
    expect(shown()).toEqual(zoomed(2.5, -150, 300));

    // Tapped at a different spot on purpose: zooming out ends at scale 1 with no offset wherever
    // the tap lands.
    await doubleTap(50, 60);
    expect(shown()).toEqual(zoomed(1, 0, 0));
  });

  test('a drag pans the zoomed image, no further than its edges', async () => {
    await renderLaidOut();
    // A double tap on the exact centre gives scale 2.5 with zero offset, so the drag below is the
    // only source of movement.
    await doubleTap(200, 400);
    // The pan works on changes between events. The zero ACTIVE event sets the baseline, and the
    // next one delivers 100 and -2000 in a single step.
    fireGestureHandler(getByGestureTestId('zoom-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 100, translationY: -2000 },
      { state: State.END, translationX: 100, translationY: -2000 },
    ]);
    await act(() => jest.advanceTimersByTime(100));
    // At 2.5 the 800 high image overhangs 600 above and below the viewer.
    expect(shown()).toEqual(zoomed(2.5, 100, -600));
  });

  test('a pinch zooms about the fingers, and stops at 4', async () => {
    await renderLaidOut();
    fireGestureHandler(getByGestureTestId('zoom-pinch'), [
      { state: State.BEGAN, scale: 1, focalX: 300, focalY: 400 },
      { state: State.ACTIVE, scale: 1, focalX: 300, focalY: 400 },
      { state: State.ACTIVE, scale: 2, focalX: 300, focalY: 400 },
    ]);
    await act(() => jest.advanceTimersByTime(100));
    // The fingers are 100 right of the centre and the scale grows by 1, so the content shifts 100
    // left to keep the spot beneath them.
    expect(shown()).toEqual(zoomed(2, -100, 0));

    // A second pinch counts its scale from 1 again, so its 5 multiplies the 2 already reached
    // instead of replacing it.
    fireGestureHandler(getByGestureTestId('zoom-pinch'), [
      { state: State.BEGAN, scale: 1, focalX: 300, focalY: 400 },
      { state: State.ACTIVE, scale: 1, focalX: 300, focalY: 400 },
      { state: State.ACTIVE, scale: 5, focalX: 300, focalY: 400 },
      { state: State.END, scale: 5, focalX: 300, focalY: 400 },
    ]);
    await act(() => jest.advanceTimersByTime(100));
    // Twice the fingers' spread of 5 would be 10; the spot under them still stays put.
    expect(shown()).toEqual(zoomed(4, -300, 0));
  });
});

test('two viewers open the second above the first; closing one leaves the other', async () => {
  // Two image messages in a row, as a page may post them.
  function Store() {
    // The list of open viewers lives in the hook and is drawn by ImageZoomDialogs, the same split
    // the stack needs to hold several at once.
    const { _showImageZoom, imageZooms } = useImageZoom();
    // Both calls run in one press, before a redraw, so the second must add to the first viewer's
    // entry and not overwrite it.
    const openTwo = () => {
      _showImageZoom(IMAGE_URL, 'First shirt');
      _showImageZoom(IMAGE_URL, 'Second shirt');
    };
    return (
      <>
        <Button title="OPEN" onPress={openTwo} />
        <ImageZoomDialogs dialogs={imageZooms} />
      </>
    );
  }
  renderWithProviders(<Store />);
  await settle();
  // Each viewer's layer, bottom to top, with the captions it holds.
  const windows = () =>
    screen
      .queryAllByTestId('viewer-layer', { includeHiddenElements: true })
      .map((layer) =>
        layer
          .findAll((node) => node.props.testID === 'zoom-caption' && typeof node.type === 'string')
          .map((caption) => caption.props.children),
      );

  fireEvent.press(screen.getByText('OPEN'));
  await settle();
  expect(windows()).toEqual([['First shirt'], ['Second shirt']]);
  // Queries return matches in tree order, so the last caption belongs to the viewer on top.
  expect(screen.getAllByTestId('zoom-caption').at(-1)).toHaveTextContent('Second shirt');

  // Presses the topmost viewer's button; the first viewer has a close button of its own that must
  // stay untouched.
  fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
  await settle();
  expect(windows()).toEqual([['First shirt']]);

  // With one viewer left, system back has to close that one and leave the list empty.
  await pressBack();
  expect(windows()).toEqual([]);
});

test('each viewer is a layer over the whole screen, which back closes', async () => {
  const close = jest.fn();
  // The list is fixed and close is a mock, so the viewer stays on screen after back, and the count
  // shows one press gives one call.
  renderWithProviders(
    <ImageZoomDialogs dialogs={[{ key: 1, imageUrl: IMAGE_URL, productName: 'Shirt', close }]} />,
  );
  await settle();
  // Edge to edge: under the status and navigation bars too.
  expect(StyleSheet.flatten(screen.getByTestId('viewer-layer').props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  });
  await pressBack();
  expect(close).toHaveBeenCalledTimes(1);
});
