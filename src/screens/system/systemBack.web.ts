import { closePanelOnBack, showPreviewDialog } from '../../preview/previewDialog';
import { SYSTEM_BACK_EVENT } from '../../preview/previewPage';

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

/**
 * One back press: a system panel over the app (the share sheet) takes it first, then the newest
 * listener; when none consumes it, Android leaves the app.
 */
export function pressSystemBack(): void {
  if (closed || closePanelOnBack()) return;
  for (const listener of [...listeners].reverse()) {
    if (listener()) return;
  }
  exitApp();
}

/** Leaves the app's screen: the phone's screen then shows that Velmora has closed. */
export function exitApp(): void {
  if (closed) return;
  closed = true;
  const notice = showPreviewDialog({
    className: 'preview-closed',
    role: 'status',
    title: 'Velmora has closed',
    content: [document.createTextNode('The phone is back on its home screen.')],
    actions: [{ label: 'Open Velmora again', onPress: () => window.location.reload() }],
    // The phone's home screen, where Android goes when the app's last screen closes.
    backdrop: '#202124',
  });
  notice.style.zIndex = '2147483647';
}

if (typeof window !== 'undefined') window.addEventListener(SYSTEM_BACK_EVENT, pressSystemBack);
