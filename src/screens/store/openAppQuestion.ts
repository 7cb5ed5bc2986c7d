import { Alert } from 'react-native';

export const OPEN_APP_TITLE = 'Open another app?';

/**
 * Asks the shopper whether a page may open another app, in Android's own alert dialog (React
 * Native's DialogModule). Resolves true for "Open"; "Cancel", back and a touch outside the dialog
 * (DialogModule reports them as dismissed) resolve false. DialogModule answers once per dialog.
 */
export function askToOpenApp(target: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      OPEN_APP_TITLE,
      target,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Open', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
