// Where the browser preview's page (scripts/preview/) and the app's web-only stand-ins meet.

/**
 * The function the app's top page offers to its store frame. Every store page the preview serves
 * calls it from its first script, so the app can set the page up before the page's own scripts.
 */
export const FRAME_HOOK = '__velmoraStoreFrame';

/** The first element the preview puts into the head of every store page it serves. */
export const FRAME_HOOK_SCRIPT = `<script>try{if(parent!==window&&typeof parent.${FRAME_HOOK}==='function')parent.${FRAME_HOOK}(window)}catch(e){}</script>`;

/** Dispatched on the app's window by the phone frame's back button. */
export const SYSTEM_BACK_EVENT = 'velmora-system-back';

/** The parameter of the app's page that names the address it opens with: `/app/?open=/...`. */
export const OPEN_PARAMETER = 'open';

/**
 * Dispatched on the app's window with an address as its detail: a link that opens the app while
 * it runs, as Android delivers a tapped store link from another app.
 */
export const APP_LINK_EVENT = 'velmora-app-link';

/** The phone's screen around the app, where stand-ins show what Android would draw over it. */
export const PREVIEW_SCREEN_ID = 'preview-screen';

/** The list beside the phone of everything the app handed to other apps. */
export const OUTSIDE_LOG_ID = 'preview-outside';

/** The element stand-ins draw into: the phone's screen, or the whole page without the frame. */
export function previewScreen(): HTMLElement {
  return document.getElementById(PREVIEW_SCREEN_ID) ?? document.body;
}
