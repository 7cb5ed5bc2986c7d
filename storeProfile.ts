// The store's vocabulary: the selectors the page scripts rely on and the phrases of its app
// advertising, from store.config.json at the project root. The file is optional, and so is each
// field: what it leaves out keeps the default, so a store marked up like these defaults needs none.
//
// Expo loads this module for app.config.ts on its own, so it imports packages only.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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
  advertPhrases: ['download app', 'get app', 'google play', 'install app'],
  signInHosts: [] as string[],
  outsideHosts: [] as string[],
  insideHosts: [] as string[],
};

export type SelectorName = keyof typeof STORE_PROFILE_DEFAULTS.selectors;

/** The checked profile: each selector list split into its selectors, phrases in lower case. */
export interface StoreProfile {
  selectors: Record<SelectorName, string[]>;
  advertPhrases: string[];
  /** Hosts whose pages open in a Custom Tab for sign-in, beyond the built-in providers. */
  signInHosts: string[];
  /** Hosts whose pages open outside the app, in the phone's browser or the site's own app. */
  outsideHosts: string[];
  /** Hosts whose pages always stay in the web view (a payment provider's, which needs its session). */
  insideHosts: string[];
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

const SELECTOR_RULE =
  'a CSS selector list: selectors separated by commas, none empty, every bracket and quote closed (for example ".product-card, .product-tile")';
const PHRASE_RULE =
  'words of letters or digits with single spaces between them (for example "get app")';
const PHRASES_RULE = `a list of phrases, each ${PHRASE_RULE}`;
const OBJECT_RULE = 'an object';

const selectorList = z.string({ invalid_type_error: SELECTOR_RULE }).transform((value, context) => {
  const selectors = splitSelectorList(value);
  if (selectors === null) {
    context.addIssue({ code: z.ZodIssueCode.custom, message: SELECTOR_RULE });
    return z.NEVER;
  }
  return selectors;
});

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
    },
    { invalid_type_error: OBJECT_RULE },
  )
  .strict()
  .superRefine((profile, context) => {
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
      const known = field === 'selectors' ? selectorNames : Object.keys(STORE_PROFILE_DEFAULTS);
      return `${issue.keys.map((key) => JSON.stringify(field === '' ? key : `${field}.${key}`)).join(', ')} is not a profile field (${field === '' ? 'fields' : `fields of ${field}`}: ${known.join(', ')}).`;
    }
    const value = JSON.stringify(valueAt(input, issue.path)) ?? 'nothing';
    return `${field === '' ? 'the profile' : field} must be ${issue.message}; got ${value}.`;
  });
  throw new StoreProfileError(`${source}: ${lines.join(`\n${source}: `)}`);
}

// A parser's message may quote the file's text, line breaks and all.
const oneLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');

/** The profile of the project in `directory`: its store.config.json, or the defaults. */
export function loadStoreProfile(directory: string): StoreProfile {
  const file = join(directory, STORE_PROFILE_FILE);
  if (!existsSync(file)) return parseStoreProfile({});
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new StoreProfileError(`${STORE_PROFILE_FILE} cannot be read: ${oneLine(error)}`);
  }
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch (error) {
    throw new StoreProfileError(`${STORE_PROFILE_FILE} is not valid JSON: ${oneLine(error)}`);
  }
  return parseStoreProfile(input);
}
