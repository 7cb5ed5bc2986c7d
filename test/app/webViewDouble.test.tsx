// The double under react-native-webview's own JavaScript reports what the library reports on
// Android; the store screen's tests rely on these sequences.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { currentWebView } from '../webViewDouble';

const PAGE = 'https://store.test/';

function renderWebView(props: Partial<React.ComponentProps<typeof WebView>> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    ({ nativeEvent }: { nativeEvent: { loading?: boolean; url?: string } }) =>
      calls.push(`${name} ${nativeEvent.url ?? ''}${nativeEvent.loading ? ' loading' : ''}`);
  const element = (source: { uri: string }) => (
    <WebView
      source={source}
      onLoadStart={record('start')}
      onLoadEnd={record('end')}
      onError={(event) => {
        // Unless the event's default is prevented, the library switches to its own error view.
        event.preventDefault();
        record('error')(event);
      }}
      {...props}
    />
  );
  const view = render(element({ uri: PAGE }));
  // Each rerender passes a new source object, even for the same address, so the test of equal
  // sources compares contents and not identity.
  return { calls, rerender: (uri: string) => view.rerender(element({ uri })) };
}

beforeEach(() => jest.clearAllMocks());

test('a network error reports finish, error, then finish again', () => {
  const { calls } = renderWebView();
  act(() => currentWebView().commit());
  act(() => currentWebView().fail());
  act(() => currentWebView().finish());
  expect(calls).toEqual([`start ${PAGE} loading`, `end ${PAGE}`, `error ${PAGE}`, `end ${PAGE}`]);
});

test('history.pushState reports a start that is not loading', () => {
  const { calls } = renderWebView();
  act(() => currentWebView().complete());
  act(() => currentWebView().pushState(`${PAGE}#reviews`));
  // Without the trailing "loading", a listener can tell a same-document history entry from a real
  // page load.
  expect(calls.at(-1)).toBe(`start ${PAGE}#reviews`);
  expect(currentWebView().canGoBack).toBe(true);
});

test('an equal source sends nothing, and a source naming the page shown loads nothing', () => {
  const { rerender } = renderWebView();
  act(() => currentWebView().complete());
  rerender(PAGE);
  expect(currentWebView().updates).toHaveLength(1);
  rerender(`${PAGE}p/1`);
  act(() => currentWebView().complete());
  // The page goes back to PAGE by itself, so the source prop still names p/1.
  act(() => currentWebView().navigate(PAGE));
  act(() => currentWebView().complete());
  // The prop changes from p/1 to PAGE, which is the third update. The view already shows PAGE, so
  // loads stays at three, the last of them made by the navigation above.
  rerender(PAGE);
  expect(currentWebView().updates).toHaveLength(3);
  expect(currentWebView().loads).toEqual([PAGE, `${PAGE}p/1`, PAGE]);
});

test('the default origin whitelist hands other schemes to Linking in the library itself', () => {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const onShouldStartLoadWithRequest = jest.fn(() => true);
  renderWebView({ onShouldStartLoadWithRequest });
  let loaded: boolean | undefined;
  // act does not hand back what its callback computes, so the answer is carried out through a
  // variable.
  act(() => {
    loaded = currentWebView().navigate('sms:+15550100');
  });
  expect(loaded).toBe(false);
  expect(canOpenURL).toHaveBeenCalledWith('sms:+15550100');
  // The library settles the whitelist first, so an app that keeps the default list is never asked
  // about such an address.
  expect(onShouldStartLoadWithRequest).not.toHaveBeenCalled();
});

test('a script that navigates starts a navigation the app is asked about', () => {
  const onShouldStartLoadWithRequest = jest.fn(() => true);
  const ref = { current: null as WebView | null };
  // The cast lets ref through, which the type of the props does not accept here.
  renderWebView({ onShouldStartLoadWithRequest, ref } as never);
  act(() => currentWebView().complete());
  act(() => ref.current?.injectJavaScript(`location.assign(${JSON.stringify(PAGE)});`));
  expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith(expect.objectContaining({ url: PAGE }));
  // The second PAGE is the script's navigation, loaded because the callback answered true.
  expect(currentWebView().loads).toEqual([PAGE, PAGE]);
});
