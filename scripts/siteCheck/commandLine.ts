// The site check's command line: the store's address, the pages to check and where the report
// goes.
const DEFAULT_PAGES = 10;
const DEFAULT_OUT = 'artifacts/site-check';

const USAGE =
  'Usage: npm run site-check -- <store address> [--page ADDRESS]... [--sitemap ADDRESS] [--pages N] [--profile FILE] [--out DIR]';

export class SiteCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteCheckError';
  }
}

export interface SiteCheckOptions {
  address: string;
  /** Pages checked besides the address, each of them, before any found by the check. */
  extraPages: string[];
  /** A sitemap whose pages are checked next, up to `pages` in all. */
  sitemap: string | null;
  pages: number;
  /** The store profile to check with; the project's store.config.json when null. */
  profile: string | null;
  outDir: string;
}

function pageAddress(text: string, base: string | undefined, what: string): string {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    url = new URL('invalid:');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SiteCheckError(
      `${what} must be an ${base === undefined ? 'absolute ' : ''}http(s) address; got ${text}.`,
    );
  }
  return url.href;
}

export function parseCommandLine(args: string[]): SiteCheckOptions {
  let address: string | undefined;
  let pages = DEFAULT_PAGES;
  let outDir = DEFAULT_OUT;
  let profile: string | null = null;
  let sitemap: string | null = null;
  const extraPages: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    const value = () => {
      const next = args[index + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new SiteCheckError(`${arg} needs a value.\n${USAGE}`);
      }
      index += 1;
      return next;
    };
    if (arg === '--pages') {
      const text = value();
      pages = Number(text);
      if (!/^\d+$/.test(text) || pages < 1) {
        throw new SiteCheckError(`--pages must be a whole number of at least 1; got ${text}.`);
      }
    } else if (arg === '--out') {
      outDir = value();
    } else if (arg === '--page') {
      extraPages.push(value());
    } else if (arg === '--sitemap') {
      sitemap = value();
    } else if (arg === '--profile') {
      profile = value();
    } else if (arg === '--help' || arg === '-h') {
      throw new SiteCheckError(USAGE);
    } else if (arg.startsWith('-') || address !== undefined) {
      throw new SiteCheckError(`Unknown argument ${arg}.\n${USAGE}`);
    } else {
      address = arg;
    }
  }
  if (address === undefined) throw new SiteCheckError(`No store address given.\n${USAGE}`);
  const start = pageAddress(address, undefined, 'The store address');
  return {
    address: start,
    // Relative to the store address, as a sitemap or a link would be.
    extraPages: extraPages.map((page) => pageAddress(page, start, '--page')),
    sitemap: sitemap === null ? null : pageAddress(sitemap, start, '--sitemap'),
    pages,
    profile,
    outDir,
  };
}
