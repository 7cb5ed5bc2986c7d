import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { renderWithProviders } from '../../test/render';
import type { RootScreenProps, RootStackParamList } from '../app/navigation';
import { ImageZoomDialog, ImageZoomRoute, imageZoomScreenOptions } from './ImageZoomDialog';

const IMAGE_URL = 'https://store.test/media/shirt.jpg';
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The asset an icon shows: the file name Jest's asset transform records. */
const iconFile = (icon: ReturnType<typeof screen.getByTestId>) =>
  (icon.props.source as { testUri?: string }).testUri;

// Images report their first layout after the first render; let it settle inside act.
async function settle() {
  await act(async () => {});
}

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

const loadEvent = {
  nativeEvent: {
    cacheType: 'none',
    source: { url: IMAGE_URL, width: 800, height: 600, mediaType: 'image/jpeg' },
  },
};
const errorEvent = { nativeEvent: { error: 'HTTP 404' } };

const hiddenIcon = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

test('asks expo-image for the address, shown at its own size unless it must shrink to fit', async () => {
  const { image } = await renderDialog();
  expect(image.props.source).toEqual([expect.objectContaining({ uri: IMAGE_URL })]);
  expect(image.props.contentFit).toBe('scale-down');
});

test('shows the white progress indicator while the image loads, and nothing once loaded', async () => {
  const { image } = await renderDialog();
  expect(screen.getByLabelText('Loading image')).toBeOnTheScreen();

  fireEvent(image, 'load', loadEvent);
  expect(screen.queryByLabelText('Loading image')).not.toBeOnTheScreen();
  expect(screen.queryByText('Failed to load image')).not.toBeOnTheScreen();
  expect(screen.getByTestId('zoom-image')).toBeOnTheScreen();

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

  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test.each([
  ['the close button', 'Close'],
  ['the barrier', 'Dismiss'],
])('%s closes the dialog', async (_, label) => {
  const { onClose } = await renderDialog();
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText(label));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a tap on the dialog surface does not reach the barrier', async () => {
  const { onClose } = await renderDialog();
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
  await renderDialog('Linen shirt', { top: 24, right: 8, bottom: 48, left: 4 });
  expect(screen.getByLabelText('Dismiss')).toHaveStyle({
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
  });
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

test('two pushes of the route open two dialogs, the second on top; close pops only it', async () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // Two image messages in a row, as a page may post them.
  function Store({ navigation }: RootScreenProps<'Store'>) {
    const openTwo = () => {
      navigation.push('ImageZoom', { imageUrl: IMAGE_URL, productName: 'First shirt' });
      navigation.push('ImageZoom', { imageUrl: IMAGE_URL, productName: 'Second shirt' });
    };
    return <Button title="OPEN" onPress={openTwo} />;
  }
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Store" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Store" component={Store} />
        <Stack.Screen
          name="ImageZoom"
          component={ImageZoomRoute}
          options={imageZoomScreenOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  const captions = () =>
    screen
      .getAllByTestId('zoom-caption', { includeHiddenElements: true })
      .map((caption) => caption.props.children);

  fireEvent.press(screen.getByText('OPEN'));
  await settle();
  expect(captions()).toEqual(['First shirt', 'Second shirt']);
  expect(screen.getByTestId('zoom-caption')).toHaveTextContent('Second shirt');

  fireEvent.press(screen.getByLabelText('Close'));
  await settle();
  expect(captions()).toEqual(['First shirt']);
  expect(screen.getByTestId('zoom-caption')).toHaveTextContent('First shirt');
});
