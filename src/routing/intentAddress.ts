import { parseWebAddress } from '../webAddress';
import { blockedSchemes, intentScheme } from './linkTables';

// Android's intent addresses, intent:<data>#Intent;scheme=...;package=...;S.key=value;end, read
// as android.content.Intent.parseUri(uri, URI_INTENT_SCHEME) reads them, and launched the way
// Chrome for Android launches them from a page.

export const ACTION_VIEW = 'android.intent.action.VIEW';
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
/** Implied by every startActivity of an implicit intent, so naming it changes nothing. */
const CATEGORY_DEFAULT = 'android.intent.category.DEFAULT';

/** The extra types of Intent.toUri: S. string, B. boolean, b. byte, c. char, d. double, ... */
export type ExtraType = 'S' | 'B' | 'b' | 'c' | 'd' | 'f' | 'i' | 'l' | 's';

export interface IntentExtra {
  type: ExtraType;
  value: string | number | boolean;
}

/** An intent as Intent.parseUri builds it. */
export interface ParsedIntent {
  action: string;
  categories: string[];
  /** The data address: the scheme field, ":" and the part between "intent:" and "#Intent;". */
  data: string | null;
  type: string | null;
  packageName: string | null;
  component: string | null;
  /** A "SEL;" part: the fields after it describe a selector intent. */
  hasSelector: boolean;
  extras: Record<string, IntentExtra>;
}

const FRAGMENT_START = '#Intent;';

// Uri.decode: %XX escapes read as UTF-8, "+" left alone; a broken escape becomes U+FFFD, and
// one at the end of the text ends it (libcore's UriCodec with throwOnFailure false).
function uriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += new TextDecoder('utf-8').decode(new Uint8Array(bytes));
    bytes = [];
  };
  const isHex = (char: string | undefined) => char !== undefined && /^[0-9A-Fa-f]$/.test(char);
  for (let index = 0; index < text.length;) {
    const char = text[index]!;
    if (char !== '%') {
      flush();
      out += char;
      index += 1;
      continue;
    }
    const first = text[index + 1];
    const second = text[index + 2];
    if (first === undefined || (isHex(first) && second === undefined)) {
      flush();
      return `${out}\uFFFD`;
    }
    if (!isHex(first) || !isHex(second)) {
      flush();
      out += '\uFFFD';
      index += isHex(first) ? 3 : 2;
      continue;
    }
    bytes.push(parseInt(first + second!, 16));
    index += 3;
  }
  flush();
  return out;
}

const INT_RANGES: Partial<Record<ExtraType, [bigint, bigint]>> = {
  b: [-128n, 127n],
  s: [-32768n, 32767n],
  i: [-2147483648n, 2147483647n],
  l: [-9223372036854775808n, 9223372036854775807n],
};

/** Integer.parseInt and its kin: an optional sign and decimal digits, within the type's range. */
function javaInteger(value: string, type: ExtraType): number | null {
  if (!/^[+-]?\d+$/.test(value)) return null;
  const [low, high] = INT_RANGES[type]!;
  const number = BigInt(value);
  return number < low || number > high ? null : Number(number);
}

/** Double.parseDouble, for the forms pages write: decimal, exponent, Infinity, NaN. */
function javaDouble(value: string): number | null {
  const trimmed = value.trim();
  if (/^[+-]?(NaN|Infinity)$/.test(trimmed)) return Number(trimmed.replace(/^\+/, ''));
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[fFdD]?$/.test(trimmed)
    ? Number(trimmed.replace(/[fFdD]$/, ''))
    : null;
}

function extraOf(type: string, value: string): IntentExtra | null {
  switch (type) {
    case 'S':
      return { type, value };
    case 'B':
      return { type, value: value.toLowerCase() === 'true' };
    case 'c':
      return value === '' ? null : { type, value: value[0]! };
    case 'd':
    case 'f': {
      const number = javaDouble(value);
      return number === null ? null : { type, value: number };
    }
    case 'b':
    case 's':
    case 'i':
    case 'l': {
      const number = javaInteger(value, type);
      return number === null ? null : { type, value: number };
    }
    default:
      return null;
  }
}

/**
 * Reads an intent address field by field as Intent.parseUri does, up to the first field that
 * starts with "end"; null where parseUri would throw (no "end", an unknown extra type, a number
 * that does not parse) or where the address is not one of the "#Intent;" form.
 */
export function parseIntentUri(uri: string): ParsedIntent | null {
  if (!uri.startsWith(intentScheme)) return null;
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith(FRAGMENT_START, hash)) return null;

  const intent: ParsedIntent = {
    action: ACTION_VIEW,
    categories: [],
    data: null,
    type: null,
    packageName: null,
    component: null,
    hasSelector: false,
    extras: {},
  };
  let scheme: string | null = null;
  let index = hash + FRAGMENT_START.length;
  while (!uri.startsWith('end', index)) {
    const semi = uri.indexOf(';', index);
    if (semi < 0) return null;
    let eq = uri.indexOf('=', index);
    if (eq < 0) eq = index - 1;
    const value = eq < semi ? uriDecode(uri.slice(eq + 1, semi)) : '';
    const field = (name: string) => uri.startsWith(`${name}=`, index);
    // The fields after "SEL;" belong to the selector, which the app does not launch.
    const own = !intent.hasSelector;
    if (field('action')) {
      if (own) intent.action = value;
    } else if (field('category')) {
      if (own) intent.categories.push(value);
    } else if (field('type')) {
      if (own) intent.type = value;
    } else if (field('package')) {
      if (own) intent.packageName = value;
    } else if (field('component')) {
      if (own) intent.component = value;
    } else if (field('scheme')) {
      if (own) scheme = value;
    } else if (field('identifier') || field('launchFlags') || field('sourceBounds')) {
      // Read by parseUri, but not for a page to set: the app launches with its own flags.
    } else if (semi === index + 3 && uri.startsWith('SEL', index)) {
      intent.hasSelector = true;
    } else {
      if (eq < index + 2 || uri[index + 1] !== '.') return null;
      const extra = extraOf(uri[index]!, value);
      if (extra === null) return null;
      if (own) intent.extras[uriDecode(uri.slice(index + 2, eq))] = extra;
    }
    index = semi + 1;
  }

  let data = uri.slice(intentScheme.length, hash);
  if (scheme !== null) data = `${scheme}:${data}`;
  intent.data = data === '' ? null : data;
  return intent;
}

/** What the app hands to Android for an intent, always with the BROWSABLE category. */
export interface IntentLaunch {
  action: string;
  category: typeof CATEGORY_BROWSABLE;
  data: string | null;
  type: string | null;
  packageName: string | null;
  /** Strings, booleans and ints: the values that reach the other app with their own types. */
  extras: Record<string, string | number | boolean>;
}

export interface IntentReading {
  /** The launch, or null when it cannot be made as Chrome would make it. */
  launch: IntentLaunch | null;
  /** Why there is no launch, or which extras it leaves out. */
  notes: string[];
  /** Its S.browser_fallback_url, when that is an http(s) address. */
  fallbackUrl: string | null;
  /** The app it is meant for, whose Play Store page stands in when nothing opens the intent. */
  packageName: string | null;
}

// Extras the launcher passes on with their own Java type: a JavaScript number arrives as an int
// when it fits one, so longs, bytes, shorts, chars, floats and doubles would change type or value.
const CARRIED_EXTRAS: readonly ExtraType[] = ['S', 'B', 'i'];

/**
 * Chrome's reading of an intent from a page: BROWSABLE added, so only activities that take links
 * from the web answer; the component dropped. An intent that names other categories or a selector
 * cannot be launched the same way, and one whose data is the phone's files, or itself an intent,
 * is not launched at all; its fallbacks still apply.
 */
export function readIntentAddress(address: string): IntentReading | null {
  const intent = parseIntentUri(address);
  if (intent === null) return null;
  const fallback = intent.extras.browser_fallback_url;
  const reading: IntentReading = {
    launch: null,
    notes: [],
    fallbackUrl:
      fallback?.type === 'S' ? (parseWebAddress(String(fallback.value))?.href ?? null) : null,
    packageName: intent.packageName || null,
  };

  const dataScheme = intent.data === null ? null : /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(intent.data);
  const scheme = dataScheme ? `${dataScheme[1]!.toLowerCase()}:` : null;
  const otherCategories = intent.categories.filter(
    (category) => category !== CATEGORY_BROWSABLE && category !== CATEGORY_DEFAULT,
  );
  if (scheme !== null && (scheme === intentScheme || blockedSchemes.includes(scheme))) {
    reading.notes.push(`its data is a ${scheme} address`);
  } else if (otherCategories.length > 0) {
    reading.notes.push(`it names the categories ${otherCategories.join(', ')}`);
  } else if (intent.hasSelector) {
    reading.notes.push('it names a selector intent');
  } else {
    const extras: Record<string, string | number | boolean> = {};
    const left: string[] = [];
    for (const [key, extra] of Object.entries(intent.extras)) {
      if (CARRIED_EXTRAS.includes(extra.type)) extras[key] = extra.value;
      else left.push(`${extra.type}.${key}`);
    }
    if (left.length > 0) reading.notes.push(`the extras ${left.join(', ')} are left out`);
    reading.launch = {
      action: intent.action,
      category: CATEGORY_BROWSABLE,
      data: intent.data,
      type: intent.type,
      packageName: reading.packageName,
      extras,
    };
  }
  return reading;
}
