import { velmoraTheme } from '../theme/theme';
import { showPreviewDialog } from '../preview/previewDialog';
import { previewScreen } from '../preview/previewPage';

const SHEET_CLASS = 'preview-share-sheet';

/**
 * Lays the text out line by line with each line's trailing whitespace marked, so spaces that
 * Android would pass on can be seen; the text content stays exactly the shared text.
 */
function textWithVisibleTrailingSpace(message: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  message.split('\n').forEach((line, index) => {
    if (index > 0) fragment.append('\n');
    const body = line.replace(/[ \t]+$/, '');
    fragment.append(body);
    if (body.length < line.length) {
      const trailing = document.createElement('span');
      trailing.className = 'preview-share-trailing';
      trailing.title = `${line.length - body.length} trailing spaces`;
      trailing.textContent = line.slice(body.length);
      trailing.style.background =
        'repeating-linear-gradient(90deg, #f4c7c3 0 1ch, #fbe3e1 1ch 2ch)';
      fragment.append(trailing);
    }
  });
  return fragment;
}

/**
 * The browser preview's share sheet: a dialog over the phone's screen with exactly the text and
 * the subject that Android's share sheet would receive, until it is closed (back closes it, as it
 * does Android's).
 */
export function share(content: { message: string; title?: string }): void {
  previewScreen().querySelector(`.${SHEET_CLASS}`)?.remove();

  const subject = document.createElement('p');
  subject.className = 'preview-share-subject';
  subject.dataset.hasSubject = String(content.title !== undefined);
  subject.style.margin = '0 0 8px';
  const subjectLabel = document.createElement('strong');
  subjectLabel.textContent = 'Subject: ';
  const subjectText = document.createElement('span');
  subjectText.className = 'preview-share-subject-text';
  subjectText.textContent = content.title ?? '';
  subject.append(subjectLabel, content.title === undefined ? '(none)' : subjectText);

  const text = document.createElement('pre');
  text.className = 'preview-share-text';
  Object.assign(text.style, {
    margin: '0',
    padding: '8px',
    borderRadius: '8px',
    background: velmoraTheme.colors.surface,
    color: velmoraTheme.colors.onSurface,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    font: '13px ui-monospace, monospace',
  });
  text.append(textWithVisibleTrailingSpace(content.message));

  const sheet = showPreviewDialog({
    className: SHEET_CLASS,
    title: 'Share',
    content: [subject, text],
    actions: [{ label: 'Close', onPress: () => sheet.remove() }],
    closesOnBack: true,
  });
}
