import { OUTSIDE_LOG_ID, previewScreen } from '../preview/previewPage';
import type { IntentLaunch } from './intentAddress';
import type { OutsideOpener } from './outsideOpener';

// The schemes a phone with a browser, a dialler, a mail app and WhatsApp opens; the preview
// answers for such a phone, so the WhatsApp fallback page is not used here.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:']);

function schemeOf(url: string): string {
  return url.slice(0, url.indexOf(':') + 1).toLowerCase();
}

const TOAST_MS = 2500;

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short notice at the bottom of the phone's screen, as the outside app would take over. Like
 * Android's toasts, a new one replaces the one still showing instead of piling up over it.
 */
function showToast(text: string): void {
  const screen = previewScreen();
  let toast = screen.querySelector<HTMLElement>('.preview-toast');
  if (!toast) {
    toast = document.createElement('div');
    toast.className = 'preview-toast';
    toast.setAttribute('role', 'status');
    Object.assign(toast.style, {
      position: 'absolute',
      left: '16px',
      right: '16px',
      bottom: '24px',
      zIndex: '2147483646',
      padding: '10px 14px',
      borderRadius: '8px',
      background: 'rgba(32,33,36,0.92)',
      color: '#ffffff',
      font: '14px system-ui, sans-serif',
      overflowWrap: 'anywhere',
      pointerEvents: 'none',
    });
    screen.append(toast);
  }
  toast.textContent = text;
  clearTimeout(toastTimer);
  const shown = toast;
  toastTimer = setTimeout(() => shown.remove(), TOAST_MS);
}

/**
 * Adds the address to the frame's list, after what opens it when that is not the phone's app for
 * the address; web addresses can be opened from there in a new tab.
 */
function record(url: string, how?: string): void {
  const log = document.getElementById(OUTSIDE_LOG_ID);
  if (!log) return;
  const item = document.createElement('li');
  item.className = 'preview-outside-entry';
  item.dataset.url = url;
  if (how !== undefined) item.append(`${how}: `);
  const scheme = schemeOf(url);
  if (scheme === 'http:' || scheme === 'https:') {
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = url;
    item.append(link);
  } else {
    item.textContent = url;
  }
  log.append(item);
}

/** The browser preview's stand-in for handing addresses to the phone's other apps. */
export const outsideOpener: OutsideOpener = {
  async canOpen(url) {
    return OPENABLE_SCHEMES.has(schemeOf(url));
  },
  async openOutside(url) {
    if (!OPENABLE_SCHEMES.has(schemeOf(url))) {
      throw new Error(`No app can open ${url}`);
    }
    record(url);
    showToast(`Opened outside: ${url}`);
  },
  // The preview's phone has no app beyond those of its schemes, so an intent naming another
  // app's scheme or package finds nothing, and its fallbacks show.
  async launchIntent({ data, packageName }: IntentLaunch) {
    if (data === null || packageName !== null || !OPENABLE_SCHEMES.has(schemeOf(data))) {
      throw new Error(`No app takes the intent for ${data ?? packageName}`);
    }
    record(data, 'Intent');
    showToast(`Opened outside: ${data}`);
  },
  async openInCustomTab(url) {
    record(url, 'Custom Tab');
    showToast(`Opened in a Custom Tab: ${url}`);
  },
};
