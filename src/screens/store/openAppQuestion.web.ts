import { showPreviewDialog } from '../../preview/previewDialog';
import { addSystemBackListener } from '../system/systemBack';
import { OPEN_APP_QUESTION } from './openAppTexts';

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
      title: OPEN_APP_QUESTION.title,
      content: [document.createTextNode(target)],
      actions: [
        { label: OPEN_APP_QUESTION.cancel, onPress: () => answer(false) },
        { label: OPEN_APP_QUESTION.open, onPress: () => answer(true) },
      ],
    });
    const stopListening = addSystemBackListener(() => {
      answer(false);
      return true;
    });
  });
}
