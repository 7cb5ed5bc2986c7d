import {
  composeShareText,
  readImageZoomMessage,
  readShareMessage,
  SHARE_SUBJECT,
} from './messages';

export interface ChannelHandlerDeps {
  /** The store's home address, shared when a share message names no product address. */
  storeHomeUrl: string;
  showImageZoom(imageUrl: string, productName: string): void;
  share(content: { message: string; title?: string }): void;
}

export interface ChannelHandlers {
  ImageZoom(text: string): void;
  ShareFlutter(text: string): void;
}

/** The handlers of the two script channels; each takes the text a page posted. */
export function createChannelHandlers(deps: ChannelHandlerDeps): ChannelHandlers {
  return {
    ImageZoom(text) {
      try {
        const { imageUrl, productName } = readImageZoomMessage(text);
        if (imageUrl === '') {
          return;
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
  };
}
