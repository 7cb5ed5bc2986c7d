// Android's side of React Native's Linking for the links that open the app: the address of the
// intent that started the activity (null from the launcher), and "url" events for the links
// that arrive while it runs. React Native's Jest preset mocks Linking; this gives the mock
// Android's answers.
import { Linking } from 'react-native';

type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();

export const appLinks = {
  /** Sets up the mock for a test: started from the launcher unless `openWith` says otherwise. */
  install() {
    listeners.clear();
    jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(null));
    jest.mocked(Linking.addEventListener).mockImplementation(((
      type: string,
      listener: UrlListener,
    ) => {
      if (type === 'url') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }) as never);
  },
  /** The app is started by a tapped link to `url`. */
  openWith(url: string) {
    jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(url));
  },
  /** A link to `url` is tapped in another app while this one runs. */
  send(url: string) {
    for (const listener of [...listeners]) listener({ url });
  },
};
