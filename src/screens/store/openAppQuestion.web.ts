import { showPreviewDialog } from '../../preview/previewDialog';
import { addSystemBackListener } from '../system/systemBack';

export const OPEN_APP_TITLE = 'Open another app?';

/**
 * The browser preview's stand-in for Android's alert dialog (React Native for the web has none):
 * the same title, line and buttons over the phone's screen; the phone frame's back is "Cancel".
 */
export function askToOpenApp(target: string): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (open: boolean) => {
      stopListening();
      dialog.remove();
      resolve(open);
    };
    const dialog = showPreviewDialog({
      className: 'preview-open-app',
      title: OPEN_APP_TITLE,
      content: [document.createTextNode(target)],
      actions: [
        { label: 'Cancel', onPress: () => answer(false) },
        { label: 'Open', onPress: () => answer(true) },
      ],
    });
    const stopListening = addSystemBackListener(() => {
      answer(false);
      return true;
    });
  });
}
