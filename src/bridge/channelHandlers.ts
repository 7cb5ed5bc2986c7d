import { parseWebAddress } from '../webAddress';
import {
  composeShareText,
  readImageZoomMessage,
  readPageFile,
  readShareMessage,
  SHARE_SUBJECT,
  type PageFile,
} from './messages';

export interface ChannelHandlerDeps {
  /** The store's home address, shared when a share message names no product address. */
  storeHomeUrl: string;
  showImageZoom(imageUrl: string, productName: string): void;
  share(content: { message: string; title?: string }): void;
  /** Whether the page now shows an element (a video) full screen. */
  onFullscreenChange(fullscreen: boolean): void;
  /** Hands a file the page made (a blob: or data: download) to the phone. Left out by the site check. */
  handOffFile?(file: PageFile): void;
  /** The page shown has drawn its content. */
  onPageShown(): void;
}

export interface ChannelHandlers {
  ImageZoom(text: string): void;
  ShareFlutter(text: string): void;
  Fullscreen(text: string): void;
  PageShown(text: string): void;
  Download(text: string): void;
}

/**
 * The handlers of the two script channels and of the app's own reports (full screen, page
 * drawn, a file made in the page); each takes the text posted.
 */
export function createChannelHandlers(deps: ChannelHandlerDeps): ChannelHandlers {
  return {
    ImageZoom(text) {
      try {
        const { imageUrl, productName } = readImageZoomMessage(text);
        if (imageUrl === '') {
          return;
        }
        // The viewer fetches what it is given: only the web's images, never the phone's files.
        if (!parseWebAddress(imageUrl)) {
          throw new TypeError(`the image address ${JSON.stringify(imageUrl)} is not http(s)`);
        }
        deps.showImageZoom(imageUrl, productName);
      } catch (failure) {
        // console.log rather than console.error: a bad tap message is not worth a red box in
        // development, and the user is meant to see nothing.
        console.log('Error showing image zoom: ' + String(failure));
      }
    },

    ShareFlutter(text) {
      let content: { message: string; title?: string };
      try {
        const product = readShareMessage(text, deps.storeHomeUrl);
        if (product === null) {
          return;
        }
        content = { message: composeShareText(product), title: SHARE_SUBJECT };
      } catch {
        // A page that posts plain text on the channel gets that text shared as it is.
        content = { message: text };
      }
      // Outside the try: a failing share must not be retried with the raw text.
      deps.share(content);
    },

    Fullscreen(text) {
      deps.onFullscreenChange(text === 'true');
    },

    PageShown() {
      deps.onPageShown();
    },

    Download(text) {
      try {
        deps.handOffFile?.(readPageFile(text));
      } catch (failure) {
        console.warn('A file from the page could not be read: ' + String(failure));
      }
    },
  };
}
