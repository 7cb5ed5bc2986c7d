// Files a page makes itself (an invoice drawn in the page) and offers as a blob: or data: download
// link. Android's download manager takes only http(s) addresses: react-native-webview's
// DownloadListener drops such a download with a log line, and the shopper sees nothing. These
// are read here and handed to the app as the file's bytes, name and type.

import { MAX_PAGE_FILE_BYTES } from './inputs';

/** What the app is handed for one file. */
export interface PageFile {
  name: string;
  type: string;
  /** The file's bytes, in base64. */
  data: string;
}

const FALLBACK_TYPE = 'application/octet-stream';

type DownloadLink = HTMLAnchorElement | HTMLAreaElement;

function downloadLink(target: EventTarget | null): DownloadLink | null {
  if (!(target instanceof HTMLAnchorElement || target instanceof HTMLAreaElement)) return null;
  if (!target.hasAttribute('download')) return null;
  return /^(blob|data):/i.test(target.href) ? target : null;
}

/** The media type written in a data: address, without its parameters. */
function dataAddressType(href: string): string {
  const type = /^data:([^;,]*)/i.exec(href)?.[1]?.trim() ?? '';
  return type === '' ? 'text/plain' : type;
}

/**
 * Hands the page's blob: and data: downloads to `handOff`, when the page has user activation (a
 * tap started it, as Chrome lets a download start the download shelf). The browser's own
 * download is cancelled, after the page's handlers had their say: a link the page cancels stays
 * cancelled. `isActive` tells whether the page has user activation now.
 */
export function installFileDownloads(
  handOff: (file: PageFile) => void,
  isActive: () => boolean,
): void {
  // The blob behind each address the page makes, so a file still reads after the page revokes its
  // address, as pages do right after the click.
  const blobs = new Map<string, Blob>();
  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object: Blob | MediaSource) {
    const address = createObjectURL.call(URL, object);
    if (object instanceof Blob) blobs.set(address, object);
    return address;
  };
  URL.revokeObjectURL = function (address: string) {
    blobs.delete(address);
    revokeObjectURL.call(URL, address);
  };

  const read = (link: DownloadLink): Promise<Blob> => {
    const known = blobs.get(link.href);
    if (known) return Promise.resolve(known);
    return fetch(link.href).then((response) => response.blob());
  };

  const send = (link: DownloadLink, blob: Blob) => {
    if (blob.size > MAX_PAGE_FILE_BYTES) return;
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      const type = link.href.startsWith('data:')
        ? dataAddressType(link.href)
        : blob.type.split(';')[0]!.trim() || FALLBACK_TYPE;
      handOff({
        name: link.getAttribute('download') ?? '',
        type,
        data: text.slice(text.indexOf(',') + 1),
      });
    };
    reader.readAsDataURL(blob);
  };

  const taken = new WeakSet<Event>();
  const take = (event: Event, link: DownloadLink) => {
    if (taken.has(event) || event.defaultPrevented || !isActive()) return;
    taken.add(event);
    event.preventDefault();
    read(link).then(
      (blob) => send(link, blob),
      () => {},
    );
  };

  // Links in the document: after the page's own handlers, which run before the window's.
  window.addEventListener('click', (event) => {
    const link = downloadLink(
      event.target instanceof Element ? event.target.closest('a, area') : null,
    );
    if (link) take(event, link);
  });

  // Links never added to the document, clicked by script (the usual way to save a made file):
  // their click reaches no window listener, so one is added to the link for that click.
  const watchOwnClick = (link: EventTarget) => {
    const candidate = downloadLink(link);
    if (!candidate) return;
    candidate.addEventListener('click', (event) => take(event, candidate), { once: true });
  };
  for (const prototype of [HTMLAnchorElement.prototype, HTMLAreaElement.prototype]) {
    const click = prototype.click;
    const dispatchEvent = prototype.dispatchEvent;
    prototype.click = function (this: HTMLElement) {
      if (!this.isConnected) watchOwnClick(this);
      click.call(this);
    };
    prototype.dispatchEvent = function (this: HTMLElement, event: Event) {
      if (!this.isConnected && event.type === 'click') watchOwnClick(this);
      return dispatchEvent.call(this, event);
    };
  }
}
