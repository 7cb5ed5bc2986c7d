import type { PageShownInput } from './inputs';

type PageWindow = Window & { ReactNativeWebView?: { postMessage?: (text: string) => void } };

// Marks a document that has already said it is shown.
const PAGE_SHOWN_REPORT = '__velmoraPageShownReport';

/**
 * Tells the app, once a document, that the page has drawn its content: at the first frame after
 * the document is parsed, whatever its images, frames and third-party scripts still load. A
 * frame is not drawn while a stylesheet in the head still blocks rendering, so the report waits
 * for those too.
 */
export default function pageShown({ envelope }: PageShownInput): void {
  if (Object.prototype.hasOwnProperty.call(document, PAGE_SHOWN_REPORT)) return;
  Object.defineProperty(document, PAGE_SHOWN_REPORT, { value: true });
  const page = window as PageWindow;
  const bridge = page.ReactNativeWebView;
  // Bound now, as the channels are, so a page script cannot intercept the envelope.
  const send =
    bridge && typeof bridge.postMessage === 'function'
      ? (Function.prototype.bind.call(bridge.postMessage, bridge) as (text: string) => void)
      : (text: string) => page.ReactNativeWebView?.postMessage?.(text);
  // A frame callback runs just before the frame is drawn; the task after it, once it is.
  const reportAtNextFrame = () => requestAnimationFrame(() => setTimeout(() => send(envelope), 0));
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', reportAtNextFrame, { once: true });
  } else {
    reportAtNextFrame();
  }
}
