// The store's vocabulary: the selectors the page scripts rely on and the phrases of its app
// advertising, from store.config.json at the project root. The file is optional, and so is each
// field: what it leaves out keeps the default, so a store marked up like these defaults needs none.
//
// Expo loads this module for app.config.ts on its own, so it imports packages only.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse as parseSelector, type Selector as SelectorToken } from 'css-what';
import { z } from 'zod';

export const STORE_PROFILE_FILE = 'store.config.json';

/** The profile as a store writes it, with every field at its default. */
export const STORE_PROFILE_DEFAULTS = {
  selectors: {
    storeBadge: '.google-play-img',
    appDownloadButtons: '.app-download, .download-app, .get-app, .google-play-btn',
    headerContainers: '.header-right, .nav-icons, .header-icons',
    zoomableImages: '.product-gallery img, .carousel-slide img, .product-card img',
    productCard: '.product-card',
    productTitle: '.product-title',
    currentPrice: '.current-price',
    shareButton: '.share-btn',
    mobileBottomNav: '.mobile-bottom-nav',
  },
  advertPhrases: [
    'download app',
    'download our app',
    'download the app',
    'download mobile app',
    'download our mobile app',
    'download the mobile app',
    'get app',
    'install app',
    'google play',
    'app store',
    'get it on',
  ],
  signInHosts: [] as string[],
  outsideHosts: [] as string[],
  insideHosts: [] as string[],
  images: {
    inLink: 'link' as ImageInLink,
    sourceAttributes: [] as string[],
  },
};

export type SelectorName = keyof typeof STORE_PROFILE_DEFAULTS.selectors;

/**
 * What a tap on a zoomable image inside a link does: "link" leaves the tap to the site (the
 * link, no viewer); "viewer" opens the viewer instead of the link.
 */
export type ImageInLink = 'link' | 'viewer';

/** The checked profile: each selector list split into its selectors, phrases in lower case. */
export interface StoreProfile {
  /** An empty list switches a field off. */
  selectors: Record<SelectorName, string[]>;
  advertPhrases: string[];
  /** Hosts whose pages open in a Custom Tab for sign-in, beyond the built-in providers. */
  signInHosts: string[];
  /** Hosts whose pages open outside the app, in the phone's browser or the site's own app. */
  outsideHosts: string[];
  /** Hosts whose pages always stay in the web view (a payment provider's, which needs its session). */
  insideHosts: string[];
  images: {
    inLink: ImageInLink;
    /** Attributes a lazy loader keeps an image's real address in, read after its shown source. */
    sourceAttributes: string[];
  };
}

const CLOSING: Record<string, string> = { '(': ')', '[': ']' };

/**
 * A selector list split at its top-level commas, or null when a part is empty or a bracket or
 * quote is left open. Commas inside :is(...), [attr="a,b"] and strings stay in their part.
 */
export function splitSelectorList(list: string): string[] | null {
  const parts: string[] = [];
  const open: string[] = [];
  let quote: string | null = null;
  let part = '';
  for (let index = 0; index < list.length; index += 1) {
    const char = list[index]!;
    if (char === '\\') {
      part += char + (list[index + 1] ?? '');
      index += 1;
      continue;
    }
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char in CLOSING) {
      open.push(CLOSING[char]!);
    } else if (char === ')' || char === ']') {
      if (open.pop() !== char) return null;
    } else if (char === ',' && open.length === 0) {
      parts.push(part.trim());
      part = '';
      continue;
    }
    part += char;
  }
  parts.push(part.trim());
  if (quote !== null || open.length > 0 || parts.some((selector) => selector === '')) return null;
  return parts;
}

// What Chromium's selector parser takes beyond what css-what checks. The pseudo-classes and
// pseudo-elements are those Chromium knows, each with the argument it takes; a newer one is
// refused here until it is added, an older web view refusing a listed one is guarded against on
// the page.
type Argument = 'none' | 'selectors' | 'relative' | 'compound' | 'nth' | 'nth-of' | 'ident';

const PSEUDO_CLASSES: Record<string, Argument[]> = {
  ...Object.fromEntries(
    (
      'active any-link autofill checked current default defined disabled empty enabled ' +
      'first-child first-of-type focus focus-visible focus-within fullscreen future hover ' +
      'in-range indeterminate invalid last-child last-of-type link modal only-child only-of-type ' +
      'open optional out-of-range past picture-in-picture placeholder-shown popover-open ' +
      'read-only read-write required root scope target target-current user-invalid user-valid ' +
      'valid visited xr-overlay -webkit-any-link -webkit-autofill -webkit-full-screen'
    )
      .split(' ')
      .map((name) => [name, ['none']]),
  ),
  not: ['selectors'],
  is: ['selectors'],
  where: ['selectors'],
  has: ['relative'],
  host: ['none', 'compound'],
  'host-context': ['compound'],
  '-webkit-any': ['selectors'],
  'nth-child': ['nth-of'],
  'nth-last-child': ['nth-of'],
  'nth-of-type': ['nth'],
  'nth-last-of-type': ['nth'],
  lang: ['ident'],
  dir: ['ident'],
  state: ['ident'],
};

const PSEUDO_ELEMENTS: Record<string, Argument[]> = {
  ...Object.fromEntries(
    (
      'after backdrop before file-selector-button first-letter first-line grammar-error marker ' +
      'placeholder selection spelling-error target-text view-transition details-content'
    )
      .split(' ')
      .map((name) => [name, ['none']]),
  ),
  cue: ['none', 'selectors'],
  highlight: ['ident'],
  part: ['ident'],
  slotted: ['compound'],
};

const IDENT = /^-?(?:[_a-z\u0080-\uffff]|\\.)[-\w\u0080-\uffff]*$/i;
const NTH = /^\s*(?:odd|even|[+-]?\d+|[+-]?\d*n(?:\s*[+-]\s*\d+)?)\s*$/i;
// Outside strings and escapes: a class or id, or an unquoted attribute value, that starts with a
// digit is not an identifier.
const DIGIT_START = /[.#]-?\d|\[[^\]]*=\s*-?\d/;

const COMBINATORS = new Set(['descendant', 'child', 'sibling', 'adjacent']);

/** Where a selector stands: alone, as :has()'s relative selector, or inside another pseudo-class. */
interface Place {
  kind: 'top' | 'relative' | 'compound' | 'inner';
  inHas: boolean;
}

const parseFailure = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\.$/, '').toLowerCase();

/** Why Chromium refuses one selector (no top-level commas), or null when it takes it. */
export function selectorRefusal(selector: string): string | null {
  const bare = selector
    .replace(/\\(?:[0-9a-f]{1,6}\s?|[\s\S])/gi, '_')
    .replace(/"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'/g, '""');
  if (DIGIT_START.test(bare)) return 'a class, id or attribute value starts with a digit';
  return parsedRefusal(selector, { kind: 'top', inHas: false });
}

function parsedRefusal(text: string, place: Place): string | null {
  let list: SelectorToken[][];
  try {
    list = parseSelector(text);
  } catch (error) {
    return parseFailure(error);
  }
  return listRefusal(list, place);
}

function listRefusal(list: SelectorToken[][], place: Place): string | null {
  for (const tokens of list) {
    const refusal = tokensRefusal(tokens, place);
    if (refusal) return refusal;
  }
  return null;
}

function tokensRefusal(tokens: SelectorToken[], place: Place): string | null {
  if (COMBINATORS.has(tokens[0]?.type ?? '') && place.kind !== 'relative') {
    return 'it starts with a combinator';
  }
  if (COMBINATORS.has(tokens[tokens.length - 1]?.type ?? '')) return 'it ends with a combinator';
  let afterPseudoElement = false;
  for (const token of tokens) {
    if (afterPseudoElement && token.type !== 'pseudo' && token.type !== 'pseudo-element') {
      return 'only pseudo-classes may follow a pseudo-element';
    }
    switch (token.type) {
      case 'descendant':
      case 'child':
      case 'sibling':
      case 'adjacent':
        if (place.kind === 'compound') return 'a combinator where one element is to be named';
        break;
      case 'parent':
      case 'column-combinator':
        return `"${token.type === 'parent' ? '<' : '||'}" is not a combinator Chromium knows`;
      case 'tag':
      case 'universal':
      case 'attribute':
        if (token.type === 'attribute' && token.action === 'not')
          return '"!=" is jQuery\'s, not CSS';
        if (token.type === 'attribute' && token.ignoreCase === false) {
          return 'the "s" flag of attribute selectors';
        }
        if (token.namespace && token.namespace !== '*') {
          return `the namespace "${token.namespace}" is not declared`;
        }
        break;
      case 'pseudo': {
        if (place.inHas && token.name === 'has') return ':has() inside :has()';
        const takes = PSEUDO_CLASSES[token.name];
        if (!takes) return `":${token.name}" is not a pseudo-class Chromium knows`;
        const refusal = argumentRefusal(`:${token.name}`, takes, token.data, place);
        if (refusal) return refusal;
        break;
      }
      case 'pseudo-element': {
        if (place.kind !== 'top') return `"::${token.name}" inside a pseudo-class`;
        afterPseudoElement = true;
        if (token.name.startsWith('-webkit-')) break;
        const takes = PSEUDO_ELEMENTS[token.name];
        if (!takes) return `"::${token.name}" is not a pseudo-element Chromium knows`;
        const refusal = argumentRefusal(`::${token.name}`, takes, token.data, place);
        if (refusal) return refusal;
        break;
      }
    }
  }
  return null;
}

function argumentRefusal(
  name: string,
  takes: Argument[],
  data: SelectorToken[][] | string | null,
  outer: Place,
): string | null {
  if (data === null) return takes.includes('none') ? null : `"${name}" needs an argument`;
  const kind = takes.find((candidate) => candidate !== 'none');
  if (kind === undefined) return `"${name}" takes no argument`;
  if (kind === 'ident') {
    return typeof data === 'string' && IDENT.test(data.trim())
      ? null
      : `the argument of "${name}" is not a name`;
  }
  const inHas = outer.inHas || kind === 'relative';
  if (kind === 'nth' || kind === 'nth-of') {
    const text = typeof data === 'string' ? data : '';
    const of = kind === 'nth-of' ? /\s+of\s+/i.exec(text) : null;
    if (!NTH.test(of ? text.slice(0, of.index) : text)) {
      return `the argument of "${name}" is not of the form An+B`;
    }
    return of ? parsedRefusal(text.slice(of.index + of[0].length), { kind: 'inner', inHas }) : null;
  }
  const place: Place = { kind: kind === 'selectors' ? 'inner' : kind, inHas };
  return typeof data === 'string' ? parsedRefusal(data, place) : listRefusal(data, place);
}

// What a compound selector (one element's part of a selector) says of the element it matches:
// the document's root, the body, any element at all, or something narrower (null).
type Reach = 'root' | 'body' | 'any' | null;

const NARROWING_LISTS = new Set(['is', 'where', '-webkit-any']);

function compoundReach(tokens: SelectorToken[]): Reach {
  let narrowed = false;
  for (const token of tokens) {
    if (token.type === 'tag') {
      const name = token.name.toLowerCase();
      if (name === 'html') return 'root';
      if (name === 'body') return 'body';
      narrowed = true;
    } else if (token.type === 'attribute') {
      narrowed = true;
    } else if (token.type === 'pseudo' && token.name === 'root') {
      return 'root';
    } else if (token.type === 'pseudo' && NARROWING_LISTS.has(token.name)) {
      // :is(.a, .b) narrows as its widest option does; :not() and :has() narrow nothing here.
      const options = Array.isArray(token.data) ? token.data : [];
      const reaches = options.map((option) => selectorReach(option));
      const page = (['root', 'body'] as const).find((reach) => reaches.includes(reach));
      if (page) return page;
      if (!reaches.includes('any')) narrowed = true;
    }
  }
  return narrowed ? null : 'any';
}

/**
 * How much of the page a selector hides: "root" or "body" when it can match the html or body
 * element itself, "any" when it matches every element of the page (`*`, `body > *`), else null.
 */
function selectorReach(tokens: SelectorToken[]): Reach {
  if (tokens.some((token) => token.type === 'pseudo-element')) return null;
  const compounds: SelectorToken[][] = [[]];
  for (const token of tokens) {
    if (COMBINATORS.has(token.type)) compounds.push([]);
    else compounds[compounds.length - 1]!.push(token);
  }
  const reaches = compounds.map(compoundReach);
  const subject = reaches[reaches.length - 1]!;
  if (subject !== 'any') return subject;
  return reaches.every((reach) => reach !== null) ? 'any' : null;
}

const REACH_WORDS: Record<Exclude<Reach, null>, string> = {
  root: 'it matches the html element',
  body: 'it matches the body',
  any: 'it names no tag, class, id or attribute, so it takes whole parts of the page',
};

/** Why a hiding selector would hide the whole page, or null when it hides only part of it. */
export function wholePageRefusal(selector: string): string | null {
  const reach = selectorReach(parseSelector(selector)[0] ?? []);
  return reach === null ? null : REACH_WORDS[reach];
}

// The selectors whose elements the page script hides.
const HIDING_SELECTORS = ['storeBadge', 'appDownloadButtons'] as const;

const hidingRule = (selector: string, refusal: string) =>
  `selectors that hide part of a page, never all of it (${JSON.stringify(selector)}: ${refusal})`;

const SELECTOR_RULE =
  'a CSS selector list: selectors separated by commas, none empty, every bracket and quote closed (for example ".product-card, .product-tile")';
const PHRASE_RULE =
  'words of letters or digits with single spaces between them (for example "get app")';
const PHRASES_RULE = `a list of phrases, each ${PHRASE_RULE}`;
const OBJECT_RULE = 'an object';

const acceptedRule = (selector: string, refusal: string) =>
  `a CSS selector list that Chromium accepts (${JSON.stringify(selector)}: ${refusal})`;

// One selector list, split and checked; each part must be one Chromium takes.
const selectorText = z.string({ invalid_type_error: SELECTOR_RULE }).transform((value, context) => {
  const selectors = splitSelectorList(value);
  if (selectors === null) {
    context.addIssue({ code: z.ZodIssueCode.custom, message: SELECTOR_RULE });
    return z.NEVER;
  }
  for (const selector of selectors) {
    const refusal = selectorRefusal(selector);
    if (refusal !== null) {
      context.addIssue({ code: z.ZodIssueCode.custom, message: acceptedRule(selector, refusal) });
      return z.NEVER;
    }
  }
  return selectors;
});

// A selector list, or a list of them: an empty list switches the field off.
const selectorList = z
  .union([selectorText, z.array(selectorText)], {
    errorMap: (issue, context) => ({
      message: issue.code === z.ZodIssueCode.invalid_union ? SELECTOR_RULE : context.defaultError,
    }),
  })
  .transform((value) =>
    typeof value[0] === 'string' || value.length === 0 ? (value as string[]) : value.flat(),
  );

const IN_LINK_RULE = 'one of "link" (the link, no viewer) and "viewer" (the viewer instead)';
const ATTRIBUTE_RULE = 'an attribute name (for example "data-src")';
const ATTRIBUTES_RULE = `a list of attribute names, each ${ATTRIBUTE_RULE}`;

const imagesSchema = z
  .object(
    {
      inLink: z
        .enum(['link', 'viewer'], { errorMap: () => ({ message: IN_LINK_RULE }) })
        .default(STORE_PROFILE_DEFAULTS.images.inLink),
      sourceAttributes: z
        .array(
          z
            .string({ invalid_type_error: ATTRIBUTE_RULE })
            .regex(/^[a-z][a-z0-9_.:-]*$/i, ATTRIBUTE_RULE),
          { invalid_type_error: ATTRIBUTES_RULE },
        )
        .default(STORE_PROFILE_DEFAULTS.images.sourceAttributes),
    },
    { invalid_type_error: OBJECT_RULE },
  )
  .strict()
  .default({});

const phrase = z
  .string({ invalid_type_error: PHRASE_RULE })
  .transform((value) => value.trim().toLowerCase())
  .refine((value) => /^[\p{L}\p{N}]+( [\p{L}\p{N}]+)*$/u.test(value), PHRASE_RULE);

const HOST_RULE =
  'a host name in lower case, without a scheme, port, path or final dot (for example "pay.example.com")';
const HOSTS_RULE = `a list of host names, each ${HOST_RULE}`;

// A host as the URL parser prints it back, so the policy can compare it with a parsed address.
const hostName = z.string({ invalid_type_error: HOST_RULE }).refine((value) => {
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(value)) return false;
  try {
    return new URL(`https://${value}/`).hostname === value;
  } catch {
    return false;
  }
}, HOST_RULE);

const hostList = z.array(hostName, { invalid_type_error: HOSTS_RULE }).default([]);

const selectorNames = Object.keys(STORE_PROFILE_DEFAULTS.selectors) as SelectorName[];

const profileSchema = z
  .object(
    {
      selectors: z
        .object(
          Object.fromEntries(
            selectorNames.map((name) => [
              name,
              selectorList.default(STORE_PROFILE_DEFAULTS.selectors[name]),
            ]),
          ) as Record<SelectorName, z.ZodDefault<typeof selectorList>>,
          { invalid_type_error: OBJECT_RULE },
        )
        .strict()
        .default({}),
      advertPhrases: z
        .array(phrase, { invalid_type_error: PHRASES_RULE })
        .default(STORE_PROFILE_DEFAULTS.advertPhrases),
      signInHosts: hostList,
      outsideHosts: hostList,
      insideHosts: hostList,
      images: imagesSchema,
    },
    { invalid_type_error: OBJECT_RULE },
  )
  .strict()
  .superRefine((profile, context) => {
    for (const name of HIDING_SELECTORS) {
      for (const selector of profile.selectors[name]) {
        const refusal = wholePageRefusal(selector);
        if (refusal === null) continue;
        context.addIssue({
          code: z.ZodIssueCode.custom,
          path: ['selectors', name],
          message: hidingRule(selector, refusal),
        });
        break;
      }
    }
    // A host listed to stay inside cannot also be one that leaves the web view.
    for (const list of ['outsideHosts', 'signInHosts'] as const) {
      profile[list].forEach((host, index) => {
        if (profile.insideHosts.includes(host)) {
          context.addIssue({
            code: z.ZodIssueCode.custom,
            path: [list, index],
            message: `a host that is not also in insideHosts`,
          });
        }
      });
    }
  });

export class StoreProfileError extends Error {
  constructor(message: string) {
    super(message);
    // Expo's CLI prints an error of this name as its message alone, once, without a stack trace.
    this.name = 'ConfigError';
  }
}

function valueAt(input: unknown, path: (string | number)[]): unknown {
  return path.reduce<unknown>(
    (value, key) =>
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[key]
        : undefined,
    input,
  );
}

function fieldName(path: (string | number)[]): string {
  return path.reduce<string>(
    (name, key) =>
      typeof key === 'number' ? `${name}[${key}]` : name === '' ? key : `${name}.${key}`,
    '',
  );
}

/** Checks a parsed profile; the error names the source, each bad field, its value and its rule. */
export function parseStoreProfile(input: unknown, source = STORE_PROFILE_FILE): StoreProfile {
  const result = profileSchema.safeParse(input);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => {
    const field = fieldName(issue.path);
    if (issue.code === z.ZodIssueCode.unrecognized_keys) {
      const known =
        field === 'selectors'
          ? selectorNames
          : field === 'images'
            ? Object.keys(STORE_PROFILE_DEFAULTS.images)
            : Object.keys(STORE_PROFILE_DEFAULTS);
      return `${issue.keys.map((key) => JSON.stringify(field === '' ? key : `${field}.${key}`)).join(', ')} is not a profile field (${field === '' ? 'fields' : `fields of ${field}`}: ${known.join(', ')}).`;
    }
    const value = JSON.stringify(valueAt(input, issue.path)) ?? 'nothing';
    return `${field === '' ? 'the profile' : field} must be ${issue.message}; got ${value}.`;
  });
  throw new StoreProfileError(`${source}: ${lines.join(`\n${source}: `)}`);
}

// A reader's message may quote the file's text, line breaks and all.
const oneLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');

// The lists whose hosts leave the web view: one that covers a host of the store's own would send
// the store's pages out of the app.
const LEAVING_HOST_LISTS = ['signInHosts', 'outsideHosts'] as const;

/**
 * Refuses a profile whose sign-in or outside hosts cover one of the store's own hosts (each host
 * in those lists covers its subdomains, so "example.com" covers "shop.example.com").
 */
export function checkStoreHosts(
  profile: StoreProfile,
  storeHosts: readonly string[],
  source = STORE_PROFILE_FILE,
): void {
  const lines = LEAVING_HOST_LISTS.flatMap((list) =>
    profile[list].flatMap((host, index) => {
      const covered = storeHosts.find((store) => store === host || store.endsWith(`.${host}`));
      return covered === undefined
        ? []
        : [
            `${list}[${index}] must be a host that covers none of the store's own hosts (STORE_URL, STORE_ORIGINS); got ${JSON.stringify(host)}, which covers ${covered}.`,
          ];
    }),
  );
  if (lines.length > 0) throw new StoreProfileError(`${source}: ${lines.join(`\n${source}: `)}`);
}

class JsonSyntaxError extends Error {
  constructor(
    readonly offset: number,
    reason: string,
  ) {
    super(reason);
  }
}

/**
 * Where strict JSON text first goes wrong, and why. Only asked once JSON.parse has refused the
 * text: V8's messages give a character position at best, often only a quote of the text.
 */
export function jsonSyntaxError(text: string): { offset: number; reason: string } | null {
  let at = 0;
  const fail = (reason: string): never => {
    throw new JsonSyntaxError(at, at >= text.length ? 'the file ends too early' : reason);
  };
  const unexpected = (belongs = '') =>
    fail(
      `unexpected ${JSON.stringify(String.fromCodePoint(text.codePointAt(at) ?? 0))}${belongs && `, where ${belongs} belongs`}`,
    );
  const space = () => {
    while (/[ \t\n\r]/.test(text[at] ?? '')) at += 1;
  };
  const expect = (char: string) => {
    space();
    if (text[at] !== char) unexpected();
    at += 1;
  };
  const string = () => {
    at += 1;
    for (;;) {
      const char = text[at];
      if (char === undefined) fail('');
      if (char === '"') break;
      if (char! < ' ') fail('a line break or control character inside a string');
      if (char === '\\') {
        at += 1;
        if (/^u[0-9a-fA-F]{4}/.test(text.slice(at, at + 5))) at += 4;
        else if (!/["\\/bfnrt]/.test(text[at] ?? '')) fail('an escape JSON does not know');
      }
      at += 1;
    }
    at += 1;
  };
  const value = (): void => {
    space();
    const char = text[at];
    if (char === '{' || char === '[') {
      const close = char === '{' ? '}' : ']';
      at += 1;
      space();
      if (text[at] === close) {
        at += 1;
        return;
      }
      for (;;) {
        if (close === '}') {
          space();
          if (text[at] !== '"') unexpected('a name in double quotes');
          string();
          expect(':');
        }
        value();
        space();
        if (text[at] === close) {
          at += 1;
          return;
        }
        expect(',');
        space();
        if (text[at] === close) fail(`a comma before ${JSON.stringify(close)}`);
      }
    }
    if (char === '"') return string();
    const literal = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      text.slice(at),
    );
    if (literal === null) unexpected();
    at += literal![0].length;
  };
  try {
    value();
    space();
    if (at < text.length) unexpected();
    return null;
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { offset: error.offset, reason: error.message };
  }
}

/** Line and column, both from 1, of a position in a text; columns count characters. */
function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split(/\r\n|\r|\n/);
  return { line: before.length, column: [...before[before.length - 1]!].length + 1 };
}

// An editor may save the file with a byte-order mark, which JSON itself does not allow.
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * A profile file's text read as JSON, a byte-order mark dropped; a syntax error is refused at its
 * line and column, the file named as `source`.
 */
export function readProfileJson(text: string, source = STORE_PROFILE_FILE): unknown {
  const json = text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text;
  try {
    return JSON.parse(json);
  } catch (error) {
    // Should the two readers ever disagree, V8's own words stand, at the file's start.
    const syntax = jsonSyntaxError(json) ?? { offset: 0, reason: oneLine(error) };
    const { line, column } = lineAndColumn(json, syntax.offset);
    throw new StoreProfileError(
      `${source} is not valid JSON at line ${line}, column ${column}: ${syntax.reason}.`,
    );
  }
}

/**
 * The profile of the project in `directory`: its store.config.json, or the defaults. Given the
 * store's own hosts, its host lists are checked against them too.
 */
export function loadStoreProfile(directory: string, storeHosts?: readonly string[]): StoreProfile {
  const file = join(directory, STORE_PROFILE_FILE);
  if (!existsSync(file)) return parseStoreProfile({});
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new StoreProfileError(`${STORE_PROFILE_FILE} cannot be read: ${oneLine(error)}`);
  }
  const profile = parseStoreProfile(readProfileJson(text));
  if (storeHosts !== undefined) checkStoreHosts(profile, storeHosts);
  return profile;
}
