// The pages a store's sitemap lists, for the site check to check next.
import type { BrowserContext } from 'playwright-core';

import { LOAD_TIMEOUT_MS, messageOf } from './settings';

// Sitemaps an index lists that are read, and pages taken from them.
const MAX_SITEMAPS = 10;

/**
 * The pages a sitemap lists, in its order; a sitemap index's sitemaps are read in turn. Parsed
 * by Chromium's XML parser. A sitemap that cannot be read gives its problem, not an error.
 */
export async function readSitemap(
  context: BrowserContext,
  address: string,
): Promise<{ pages: string[]; problem?: string }> {
  const parser = await context.newPage();
  try {
    const pages: string[] = [];
    const pending = [address];
    for (let read = 0; pending.length > 0 && read < MAX_SITEMAPS; read += 1) {
      const sitemap = pending.shift()!;
      let text: string;
      try {
        const response = await context.request.get(sitemap, { timeout: LOAD_TIMEOUT_MS });
        if (!response.ok()) {
          return { pages, problem: `The sitemap ${sitemap} answered ${response.status()}.` };
        }
        text = await response.text();
      } catch (error) {
        return { pages, problem: `The sitemap ${sitemap} cannot be read: ${messageOf(error)}` };
      }
      const parsed = await parser.evaluate((xml) => {
        const document = new DOMParser().parseFromString(xml, 'application/xml');
        if (document.getElementsByTagName('parsererror').length > 0) return null;
        const locations = Array.from(document.getElementsByTagNameNS('*', 'loc'), (loc) =>
          (loc.textContent ?? '').trim(),
        );
        return { index: document.documentElement.localName === 'sitemapindex', locations };
      }, text);
      if (parsed === null) return { pages, problem: `The sitemap ${sitemap} is not XML.` };
      for (const location of parsed.locations) {
        let url: URL;
        try {
          url = new URL(location, sitemap);
        } catch {
          continue;
        }
        if (url.protocol === 'http:' || url.protocol === 'https:') {
          (parsed.index ? pending : pages).push(url.href);
        }
      }
    }
    return { pages };
  } finally {
    await parser.close();
  }
}
