import { act, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StatusBar, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { dialogWindows } from '../../../test/storeApp';
import { ViewerModal } from './viewerModal';

// React Native's Modal is an Android dialog window, which takes the activity's status bar icon
// brightness once, when it is shown (ReactModalHostView.updateSystemAppearance after
// dialog.show()); the viewer's backdrop is dark, so light icons must be asked for before.

afterEach(() => jest.restoreAllMocks());

const events: string[] = [];

/** Says when the dialog window it lies in has been put on the screen. */
function Shown({ name }: { name: string }) {
  useLayoutEffect(() => void events.push(`${name} shown`), [name]);
  return <Text>{name}</Text>;
}

function Viewers({ open }: { open: string[] }) {
  return open.map((name) => (
    <ViewerModal key={name} onClose={() => {}}>
      <Shown name={name} />
    </ViewerModal>
  ));
}

it('asks for light status bar icons before its window shows, and for dark ones when the last closes', async () => {
  events.length = 0;
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((style) => void events.push(style));

  const { rerender } = renderWithProviders(<Viewers open={['first']} />);
  await act(async () => {});
  expect(screen.getByText('first')).toBeOnTheScreen();
  expect(events).toEqual(['light-content', 'first shown']);

  rerender(<Viewers open={['first', 'second']} />);
  rerender(<Viewers open={['second']} />);
  expect(dialogWindows()).toHaveLength(1);
  expect(events).toEqual(['light-content', 'first shown', 'second shown']);

  rerender(<Viewers open={[]} />);
  expect(events.at(-1)).toBe('dark-content');
  expect(events).toHaveLength(4);
});
