/** What an "ImageZoom" message asks for: the image to show and the caption under it. */
export interface ImageZoomRequest {
  imageUrl: string;
  productName: string;
}

/** The product a "ShareFlutter" message asks to share, with the defaults applied. */
export interface SharedProduct {
  name: string;
  price: string;
  url: string;
}

export const SHARE_SUBJECT = 'Check out this product from Velmora';

type JsonObject = Record<string, unknown>;

// Pages and the store's own code post these texts, so nothing about their shape is trusted.
function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`;
    throw new TypeError(`the message is ${kind}, not a JSON object`);
  }
  return value as JsonObject;
}

// Own members only: a missing member must not be found on Object.prototype.
function member(message: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(message, key) ? message[key] : undefined;
}

function readText(message: JsonObject, key: string, fallback: string): string {
  const value = member(message, key);
  if (value === undefined || value === null) {
    return fallback;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" is a ${typeof value}, not a string`);
  }
  return value;
}

/** Reads an "ImageZoom" message; throws when it is not JSON, not an object or a member is no text. */
export function readImageZoomMessage(text: string): ImageZoomRequest {
  const message = parseObject(text);
  return {
    imageUrl: readText(message, 'imageUrl', ''),
    productName: readText(message, 'productName', 'Product Image'),
  };
}

/**
 * Reads a "ShareFlutter" message: null when it is not a share request, otherwise the product
 * with its defaults. Throws when it is not JSON, not an object or a member is no text.
 */
export function readShareMessage(text: string, storeHomeUrl: string): SharedProduct | null {
  const message = parseObject(text);
  if (member(message, 'type') !== 'share') {
    return null;
  }
  return {
    name: readText(message, 'name', 'Product'),
    price: readText(message, 'price', ''),
    url: readText(message, 'url', storeHomeUrl),
  };
}

/** The share text; its 14 trailing spaces belong to the store's established layout. */
export function composeShareText({ name, price, url }: SharedProduct): string {
  return `${name}\n\n${price}\n\nView Product:\n${url}\n${' '.repeat(14)}`;
}

/** A file a page made itself, as the app hands it to the share sheet. */
export interface PageFile {
  /** A plain file name: no folders, no control characters. */
  name: string;
  /** A media type without parameters (`application/pdf`). */
  type: string;
  /** The bytes, in base64. */
  data: string;
}

const FALLBACK_FILE_NAME = 'download';
const FALLBACK_FILE_TYPE = 'application/octet-stream';
const MAX_NAME_LENGTH = 120;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The page names the file: whatever it writes, it stays one file in the app's own folder.
function fileName(written: string): string {
  const name = written
    .split(/[/\\]/)
    .pop()!
    .replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  return name === '' || /^\.+$/.test(name) ? FALLBACK_FILE_NAME : name;
}

/**
 * Reads a "Download" report: the file's name and type made safe, its base64 bytes. Throws when
 * it is not JSON, not an object, a member is no text or the bytes are not base64.
 */
export function readPageFile(text: string): PageFile {
  const message = parseObject(text);
  const data = readText(message, 'data', '');
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new TypeError('"data" is not base64');
  const type = readText(message, 'type', '').split(';')[0]!.trim().toLowerCase();
  return {
    name: fileName(readText(message, 'name', '')),
    type: MEDIA_TYPE.test(type) ? type : FALLBACK_FILE_TYPE,
    data,
  };
}
