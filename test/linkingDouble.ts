// Android's side of React Native's Linking for the links that open the app: IntentModule's
// getInitialURL reads the activity's intent (null from the launcher), and ReactHostImpl's
// onNewIntent sends a "url" event for a link that arrives while React runs. The app's main
// activity keeps each new intent as its intent first (plugins/withLinkIntentKept.js), so
// getInitialURL answers the latest link. React Native's Jest preset mocks Linking; this gives
// the mock Android's answers.
import { Linking } from 'react-native';

type UrlListener = (event: { url: string }) => void;

const listeners = new Set<UrlListener>();
let intent: string | null = null;
let held: (() => void)[] | null = null;

export const appLinks = {
  /** Sets up the mock for a test: started from the launcher unless `openWith` says otherwise. */
  install() {
    listeners.clear();
    intent = null;
    held = null;
    jest
      .mocked(Linking.getInitialURL)
      .mockImplementation(() =>
        held
          ? new Promise((resolve) => held!.push(() => resolve(intent)))
          : Promise.resolve(intent),
      );
    jest.mocked(Linking.addEventListener).mockImplementation(((
      type: string,
      listener: UrlListener,
    ) => {
      if (type === 'url') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }) as never);
  },
  /**
   * The app is started by a tapped link to `url`, or Android handed the link over while it
   * restarted the app, before React ran.
   */
  openWith(url: string) {
    intent = url;
  },
  /** The next start is from the launcher. */
  fromLauncher() {
    intent = null;
  },
  /** A link to `url` is tapped in another app while this one runs. */
  send(url: string) {
    intent = url;
    for (const listener of [...listeners]) listener({ url });
  },
  /**
   * getInitialURL answers only at `answer()`, with the intent the activity has then, or with the
   * one it had when IntentModule read it (`read`), before a later link replaced it.
   */
  holdOpeningLink() {
    held = [];
    return {
      answer(read?: string | null) {
        const waiting = held ?? [];
        held = null;
        if (read !== undefined) {
          const latest = intent;
          intent = read;
          for (const resolve of waiting) resolve();
          intent = latest;
        } else for (const resolve of waiting) resolve();
      },
    };
  },
};
