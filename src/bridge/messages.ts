import { MAX_PAGE_FILE_BYTES } from './page/inputs';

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

/**
 * The longest "Download" text a file of the largest size makes: its bytes in base64, with room
 * for its name and type.
 */
export const MAX_PAGE_FILE_TEXT_LENGTH = Math.ceil(MAX_PAGE_FILE_BYTES / 3) * 4 + 32 * 1024;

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
/** The longest name Android's file systems take, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Control characters (C0, DEL, C1), the bidirectional marks, embeddings, overrides and isolates
// (which make "invoice\u202Efdp.exe" read as "invoiceexe.pdf"), the line and paragraph
// separators, lone surrogates (a character read one by one stays alone only unpaired), and what
// Android's file systems or the share targets refuse.
const UNSAFE_IN_NAME =
  /^(?:[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069:*?"<>|]|[\ud800-\udfff])$/;

const replaceUnsafe = (text: string): string =>
  Array.from(text, (character) => (UNSAFE_IN_NAME.test(character) ? '_' : character)).join('');

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of `text` that takes at most `bytes` UTF-8 bytes, in whole characters. */
function utf8Prefix(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += utf8Length(character.codePointAt(0)!);
    if (used > bytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

const utf8Bytes = (text: string): number => {
  let used = 0;
  for (const character of text) used += utf8Length(character.codePointAt(0)!);
  return used;
};

/**
 * The page names the file: whatever it writes, it stays one file in the app's own folder, with
 * a name that reads as it is and that the file system takes. A long name is cut before its
 * extension.
 */
export function safeFileName(written: string): string {
  const last = written.split(/[/\\]/).pop()!;
  const name = replaceUnsafe(last).trim();
  if (name === '' || /^\.+$/.test(name)) return FALLBACK_FILE_NAME;
  if (utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  // An "extension" too long to leave room for a name is no extension.
  const kept = utf8Bytes(extension) <= MAX_NAME_BYTES / 2 ? extension : '';
  const stem = kept === '' ? name : name.slice(0, dot);
  return utf8Prefix(stem, MAX_NAME_BYTES - utf8Bytes(kept)).trimEnd() + kept;
}

/** How many bytes base64 text of this length (with its padding) holds. */
function decodedLength(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/**
 * Reads a "Download" report: the file's name and type made safe, its base64 bytes. Throws when
 * it is longer than a file of the page's largest size could make it (before parsing it), not
 * JSON, not an object, a member is no text, the bytes are not base64 or are too many.
 */
export function readPageFile(text: string): PageFile {
  if (text.length > MAX_PAGE_FILE_TEXT_LENGTH) throw new RangeError('the file is over 20 MB');
  const message = parseObject(text);
  const data = readText(message, 'data', '');
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new TypeError('"data" is not base64');
  if (decodedLength(data) > MAX_PAGE_FILE_BYTES) throw new RangeError('the file is over 20 MB');
  const type = readText(message, 'type', '').split(';')[0]!.trim().toLowerCase();
  return {
    name: safeFileName(readText(message, 'name', '')),
    type: MEDIA_TYPE.test(type) ? type : FALLBACK_FILE_TYPE,
    data,
  };
}
