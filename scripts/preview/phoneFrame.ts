// The preview's page around the app: the phone's frame with its back button, and the side panel.
import {
  APP_LINK_EVENT,
  FRAME_HOOK_SCRIPT,
  OPEN_PARAMETER,
  OUTSIDE_LOG_ID,
  PREVIEW_SCREEN_ID,
  SYSTEM_BACK_EVENT,
} from '../../src/preview/previewPage';

/**
 * `transform: translateZ(0)` on the screen makes it the containing block for fixed-position
 * elements inside it, so an overlay or bar the app fixes to the window stays within the phone's
 * 360 by 740 pixels. Without it such elements would cover the side panel too. The `:empty` rule
 * shows its text only while the log list has no child at all, not even white space.
 */
const PHONE_STYLE = `
html, body { height: 100%; margin: 0; }
body { overflow: auto; background: #e8e6e3; font: 14px system-ui, sans-serif; color: #1d1b20; }
.preview { min-height: 100%; display: flex; flex-wrap: wrap; align-items: flex-start;
  justify-content: center; gap: 32px; padding: 24px; box-sizing: border-box; }
.phone { flex: none; padding: 12px 12px 0; border-radius: 36px; background: #1b1b1f;
  box-shadow: 0 12px 40px rgba(0,0,0,0.3); }
#${PREVIEW_SCREEN_ID} { position: relative; width: 360px; height: 740px; overflow: hidden;
  border-radius: 24px 24px 0 0; background: #fff; transform: translateZ(0); }
#${PREVIEW_SCREEN_ID} > #root { position: absolute; inset: 0; display: flex; }
.phone-nav { height: 48px; display: flex; align-items: center; justify-content: space-around; }
.phone-nav button, .phone-nav span { width: 56px; height: 40px; border: 0; border-radius: 20px;
  background: transparent; color: #e3e3e3; font-size: 20px; line-height: 40px; text-align: center; }
.phone-nav button { cursor: pointer; }
.phone-nav button:hover, .phone-nav button:focus-visible { background: rgba(255,255,255,0.12); }
.preview-side { flex: 0 1 360px; }
.preview-side h1 { font-size: 20px; margin: 0 0 8px; }
.preview-side h2 { font-size: 15px; margin: 20px 0 8px; }
#${OUTSIDE_LOG_ID} { margin: 0; padding-left: 20px; overflow-wrap: anywhere; }
#${OUTSIDE_LOG_ID}:empty::before { content: 'Nothing yet.'; color: #6b6b6b; margin-left: -20px; }
#preview-link-form { display: flex; gap: 8px; }
#preview-link-form input { flex: 1; min-width: 0; padding: 6px 8px; font: inherit;
  border: 1px solid #79747e; border-radius: 4px; }
#preview-link-form button { padding: 6px 14px; font: inherit; border: 0; border-radius: 16px;
  background: #1d1b20; color: #fff; cursor: pointer; }
.preview-side code { font-size: 13px; }
`;

/**
 * `root` is the app's own mount element, put inside the screen so that the app draws there. The
 * log list is written with nothing between its tags, which the `:empty` style needs. The script
 * stands after the elements it looks up, because it runs as soon as it is parsed. `JSON.stringify`
 * turns the event names into quoted script strings, and a link that is blank after trimming is not
 * sent.
 */
const PHONE_MARKUP = (root: string) => `
<main class="preview">
  <div class="phone">
    <div id="${PREVIEW_SCREEN_ID}">${root}</div>
    <div class="phone-nav">
      <button id="preview-back" type="button" aria-label="Back" title="The phone's back button">&#9664;</button>
      <span aria-hidden="true">&#9679;</span>
      <span aria-hidden="true">&#9632;</span>
    </div>
  </div>
  <aside class="preview-side">
    <h1>Velmora preview</h1>
    <p>The Velmora app as it runs on an Android phone, here on the demo store that ships with the
      project. The &#9664; button under the screen is the phone's back button.</p>
    <p>Only a store served from this preview's own address can be shown in the app's frame.</p>
    <h2>Opened outside the app</h2>
    <ol id="${OUTSIDE_LOG_ID}" aria-live="polite"></ol>
    <h2>A store link tapped in another app</h2>
    <p>Sends the link to the running app, as Android does with a store link tapped in WhatsApp
      or mail. To start the app on a page, open <code>/app/?${OPEN_PARAMETER}=/products/linen-shirt</code>.</p>
    <form id="preview-link-form">
      <input id="preview-link" name="link" aria-label="Store link" value="/products/linen-shirt">
      <button type="submit">Send to the app</button>
    </form>
  </aside>
</main>
<script>document.getElementById('preview-back').addEventListener('click', function () {
  window.dispatchEvent(new Event(${JSON.stringify(SYSTEM_BACK_EVENT)}));
});
document.getElementById('preview-link-form').addEventListener('submit', function (event) {
  event.preventDefault();
  var link = document.getElementById('preview-link').value.trim();
  if (link) window.dispatchEvent(new CustomEvent(${JSON.stringify(APP_LINK_EVENT)}, { detail: link }));
});</script>`;

/** The build's page with the app's root placed in the phone frame. */
export function framePage(buildHtml: string): string {
  // The mount element must be written exactly like this, empty and with no other attribute.
  const root = /<div id="root"><\/div>/;
  // Failing here is clearer than serving a page in which the app has no place inside the frame.
  if (!root.test(buildHtml)) throw new Error('The web build has no <div id="root"></div>.');
  // The second replacement is a function so that its result is inserted literally: in a
  // replacement string, `$&` and similar sequences would be expanded.
  return buildHtml
    .replace('</head>', `<style>${PHONE_STYLE}</style></head>`)
    .replace(root, (match) => PHONE_MARKUP(match));
}

/** A store page as served: its first script sets the page up for the app's frame. */
export function withFrameHook(html: string): string {
  // The space required before attributes keeps `<header>` from matching as `<head>`.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    // For `<!doctype html><head>` the tag is at index 15 and is 6 long, so the hook goes in at 21,
    // ahead of whatever the head holds.
    const end = head.index + head[0].length;
    return html.slice(0, end) + FRAME_HOOK_SCRIPT + html.slice(end);
  }
  // With no head tag the hook goes right after the doctype, since a script before it would put the
  // browser in quirks mode. With neither, it goes at the very start.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + FRAME_HOOK_SCRIPT + html.slice(at);
}
