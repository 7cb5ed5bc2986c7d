import { bridgeSender } from './bridgeSender';
import type { PageShownInput } from './inputs';

// Marks a document that has already said it is shown.
const PAGE_SHOWN_REPORT = '__velmoraPageShownReport';

/**
 * Tells the app, once a document, that the page has drawn its content: at the first frame after
 * the document is parsed, whatever its images, frames and third-party scripts still load. A
 * frame is not drawn while a stylesheet in the head still blocks rendering, so the report waits
 * for those too. The envelope, which holds the document's secret, goes to the bridge alone.
 */
export default function pageShown({ envelope }: PageShownInput): void {
  if (document[PAGE_SHOWN_REPORT as keyof Document] === true) return;
  Object.defineProperty(document, PAGE_SHOWN_REPORT, { value: true });
  const send = bridgeSender();
  if (send === null) return;
  // A frame callback runs just before the frame is drawn; the task after it, once it is.
  const reportAtNextFrame = () => requestAnimationFrame(() => setTimeout(() => send(envelope), 0));
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', reportAtNextFrame, { once: true });
  } else {
    reportAtNextFrame();
  }
}
