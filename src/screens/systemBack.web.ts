import { previewScreen, SYSTEM_BACK_EVENT } from './previewPage';

// The preview's stand-in for Android's back button and for closing the app: the phone frame's
// back button dispatches SYSTEM_BACK_EVENT, which goes to these listeners exactly as a hardware
// back press goes to BackHandler's.
const listeners: (() => boolean)[] = [];
let closed = false;

/**
 * Listens to the system back action. The listener answers whether it consumed the press; a later
 * listener is asked first, so a dialog opened over a screen hears back before the screen does.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  // Wrapped, so adding the same function twice gives two entries that are removed one by one.
  const entry = () => listener();
  listeners.push(entry);
  return () => {
    const index = listeners.indexOf(entry);
    if (index !== -1) listeners.splice(index, 1);
  };
}

/** One back press: the newest listener first; when none consumes it, Android leaves the app. */
export function pressSystemBack(): void {
  if (closed) return;
  for (const listener of [...listeners].reverse()) {
    if (listener()) return;
  }
  exitApp();
}

/** Leaves the app's screen: the phone's screen then shows that Velmora has closed. */
export function exitApp(): void {
  if (closed) return;
  closed = true;
  const screen = previewScreen();
  const notice = document.createElement('div');
  notice.className = 'preview-closed';
  notice.setAttribute('role', 'status');
  Object.assign(notice.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#202124',
    color: '#ffffff',
    font: '16px system-ui, sans-serif',
  });
  const text = document.createElement('p');
  text.textContent = 'Velmora has closed';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.textContent = 'Open Velmora again';
  reopen.addEventListener('click', () => window.location.reload());
  notice.append(text, reopen);
  screen.append(notice);
}

if (typeof window !== 'undefined') window.addEventListener(SYSTEM_BACK_EVENT, pressSystemBack);
