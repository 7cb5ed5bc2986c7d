import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StatusBar, Text } from 'react-native';

import { navigationBar } from '../../../test/navigationBarDouble';
import { renderWithProviders } from '../../../test/render';
import { pressBack } from '../../../test/storeApp';
import { addSystemBackListener } from '../system/systemBack';
import { ViewerModal } from './viewerModal';

// The viewer is a layer in the activity's own window, whose status bar icons StatusBar sets and
// whose navigation bar buttons expo-navigation-bar's setStyle sets (NavigationBarModule.kt). Its
// backdrop is dark, so both must be light while any viewer is shown.

afterEach(() => jest.restoreAllMocks());

function Viewers({ open }: { open: string[] }) {
  return open.map((name) => (
    <ViewerModal key={name} onClose={() => {}}>
      <Text>{name}</Text>
    </ViewerModal>
  ));
}

it('shows light status and navigation bar icons while a viewer is shown, dark ones after the last', () => {
  const statusBar: string[] = [];
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((style) => void statusBar.push(style));

  const { rerender } = renderWithProviders(<Viewers open={['first']} />);
  expect(screen.getByText('first')).toBeOnTheScreen();
  expect(statusBar).toEqual(['light-content']);
  expect(navigationBar.requests).toEqual(['light']);

  rerender(<Viewers open={['first', 'second']} />);
  rerender(<Viewers open={['second']} />);
  expect(statusBar).toEqual(['light-content']);
  expect(navigationBar.requests).toEqual(['light']);

  rerender(<Viewers open={[]} />);
  expect(statusBar).toEqual(['light-content', 'dark-content']);
  expect(navigationBar.requests).toEqual(['light', 'dark']);
});

it('gives back to the newest viewer, and screen readers only the newest one', async () => {
  // Listening before the viewers, as the store screen does; it hears back once they are gone.
  const screenBack = jest.fn(() => true);
  const stopListening = addSystemBackListener(screenBack);
  function Stack() {
    const [open, setOpen] = useState(['first', 'second']);
    return open.map((name) => (
      <ViewerModal key={name} onClose={() => setOpen((names) => names.filter((n) => n !== name))}>
        <Text>{name}</Text>
      </ViewerModal>
    ));
  }
  renderWithProviders(<Stack />);
  const shownToScreenReaders = () =>
    screen.queryAllByText(/first|second/).map((t) => t.props.children);
  expect(shownToScreenReaders()).toEqual(['second']);
  expect(screen.getByText('first', { includeHiddenElements: true })).toBeOnTheScreen();

  await pressBack();
  expect(shownToScreenReaders()).toEqual(['first']);
  await pressBack();
  expect(shownToScreenReaders()).toEqual([]);
  expect(screenBack).not.toHaveBeenCalled();
  await pressBack();
  expect(screenBack).toHaveBeenCalledTimes(1);
  stopListening();
});
