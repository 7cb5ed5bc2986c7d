// Android's side of React Native's AppState: AppStateModule reports "background" when the
// activity pauses (another app, a Custom Tab, the home screen over it) and "active" when it
// resumes. React Native's Jest preset mocks AppState; this gives the mock Android's events.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

export const appState = {
  install() {
    listeners.clear();
    jest.mocked(AppState.addEventListener).mockImplementation(((
      type: string,
      listener: Listener,
    ) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }) as never);
  },
  goTo(state: 'background' | 'active') {
    for (const listener of [...listeners]) listener(state);
  },
};
