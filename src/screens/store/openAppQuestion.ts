import { Alert } from 'react-native';

import { OPEN_APP_QUESTION } from './openAppTexts';

/**
 * Asks the shopper whether a page may open another app, in Android's own alert dialog (React
 * Native's DialogModule). Resolves true for "Open"; "Cancel", back and a touch outside the dialog
 * (DialogModule reports them as dismissed) resolve false. DialogModule answers once per dialog.
 */
export function askToOpenApp(target: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      OPEN_APP_QUESTION.title,
      target,
      [
        { text: OPEN_APP_QUESTION.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: OPEN_APP_QUESTION.open, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
