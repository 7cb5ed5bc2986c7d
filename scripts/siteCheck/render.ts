// The site check's report as a page to open from disk, and its summary for the console.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Box } from './probe';
import { ruleOf, TAP_VERDICT_TEXTS, timesText, type SiteCheckReport, type Warning } from './report';
import { NAVIGATION_BAR, VIEWPORT } from './settings';
import { describeOutcome, TAP_KIND_NAMES, type TapSide } from './taps';

/**
 * The replacement runs once over the input, so the ampersand of an entity it has just written is
 * not escaped again: a&b<c becomes a&amp;b&lt;c. The character class and the lookup must list the
 * same five characters, because the assertion after the lookup hides a missing one. Both quotes
 * are covered, so the result also fits inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

// The screenshots are drawn at CSS pixels, so a box from the page lays over them as is. The
// page measured the box and may have lied, so only numbers reach the report.
const px = (value: unknown) => `${Number(value) || 0}px`;

/**
 * Expects plain text for both strings and escapes them itself; a caller that escaped first would
 * show the entities. Without a box the image gets no highlight.
 */
function screenshot(src: string, label: string, box: Box | null = null): string {
  // Offsets count from the inside of the frame's border, where the image also starts, so x 10
  // lands 10 pixels into the picture. Left padding on the frame would shift every highlight.
  const highlight = box
    ? `<span class="highlight" style="left:${px(box.x)};top:${px(box.y)};width:${px(box.width)};height:${px(box.height)}"></span>`
    : '';
  // The phone's navigation bar, below the web view's area as in the app.
  const navigationBar = `<span class="navigation-bar" style="height:${px(NAVIGATION_BAR)}" title="The phone's navigation bar"></span>`;
  // The band is pinned to the bottom of the frame, whose bottom padding has the same height, so it
  // sits under the picture and covers none of it. Changing one of the two heights alone breaks
  // that.
  return `<figure><div class="shot"><img src="${escapeHtml(src)}" alt="${escapeHtml(label)}" width="${VIEWPORT.width}" height="${VIEWPORT.height}">${highlight}${navigationBar}</div><figcaption>${escapeHtml(label)}</figcaption></figure>`;
}

/**
 * Cells are plain text and are escaped here, so markup passed in would show as text. Each row must
 * follow the order of the headings, since nothing compares their lengths.
 */
function table(headings: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p class="none">None.</p>';
  return `<table><tr>${headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('')}</tr>${rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('')}</table>`;
}

/**
 * The mere presence of the missed property picks the first form, whatever its value, so a tap's
 * outcome must never carry a property of that name.
 */
const sideText = (side: TapSide) =>
  'missed' in side ? `(cannot be tapped: ${side.missed})` : describeOutcome(side);

/**
 * Builds the whole page as one string and writes nothing.
 */
export function renderReport(report: SiteCheckReport): string {
  // The link's fragment and the section's id both come from the page's final address, escaped the
  // same way, so they must change together. The count is joined on before escaping; a finding made
  // 3 times ends in "(3 times)", and one without a count gets no suffix.
  const item = (warning: Warning) =>
    `<li class="${warning.kind}"><b>${escapeHtml(warning.kind)}</b>${warning.page ? ` <a href="#${escapeHtml(warning.page)}">${escapeHtml(warning.page)}</a>` : ''}: ${escapeHtml(warning.message + timesText(warning))}</li>`;
  const warnings = report.warnings.map(item);
  const notes = report.notes.map(item);
  const pages = report.pages.map((page) => {
    // Box and screenshots can each be null on their own, so each is tested before its part is
    // written.
    const hidden = page.hidden.map(
      (element) =>
        `<div class="hidden-element"><p><b>${escapeHtml(element.element)}</b>, hidden by ${escapeHtml(ruleOf(element))}${element.start ? `, grown from ${escapeHtml(element.start)}` : ''}${element.box ? `; ${Math.round(element.box.width)} × ${Math.round(element.box.height)} px` : ''}</p>${
          element.screenshots
            ? `<div class="pair">${screenshot(element.screenshots.before, 'Before, highlighted', element.box)}${screenshot(element.screenshots.after, 'After')}</div>`
            : ''
        }</div>`,
    );
    // An empty title falls back to the address. In the tables only null or undefined gets the
    // bracketed wording: an empty share text stays an empty cell, distinct from a tap that shared
    // nothing.
    return `<section class="page" id="${escapeHtml(page.finalUrl)}">
<h2>${escapeHtml(page.title || page.finalUrl)}</h2>
<p class="address">${escapeHtml(page.finalUrl)}${page.trusted ? '' : ' <b class="bad">not trusted</b>'}${page.blank ? ' <b class="bad">blank</b>' : ''}</p>
<div class="pair">${screenshot(page.screenshots.before, 'Before the scripts')}${screenshot(page.screenshots.after, 'After the scripts')}</div>
<h3>Hidden (${page.hidden.length})</h3>${hidden.join('') || '<p class="none">Nothing.</p>'}
<h3>Images wired: ${page.images.wired}</h3>${table(
      ['image', 'imageUrl', 'productName'],
      page.images.taps.map((tap) => [
        tap.image,
        tap.imageUrl ?? '(opens no viewer)',
        tap.productName ?? '',
      ]),
    )}
<h3>Share buttons: ${page.shares.found}</h3>${table(
      ['button', 'share text', 'subject'],
      page.shares.taps.map((tap) => [
        tap.button,
        tap.shareText ?? '(shares nothing)',
        tap.subject ?? '',
      ]),
    )}
<h3>Taps without and with the app (${page.taps.length})</h3>${table(
      ['element', 'without the app', 'with the app', 'verdict'],
      page.taps.map((tap) => [
        `${TAP_KIND_NAMES[tap.kind]} ${tap.element}`,
        sideText(tap.without),
        sideText(tap.with),
        TAP_VERDICT_TEXTS[tap.verdict],
      ]),
    )}
<details><summary>Links (${page.links.length})</summary>${table(
      ['link', 'text', 'where the app sends it'],
      page.links.map((link) => [
        link.href,
        link.text,
        link.destination === 'app'
          ? 'stays in the app'
          : link.destination === 'outside'
            ? `outside: ${link.app}`
            : 'dropped',
      ]),
    )}</details>
</section>`;
  });
  // The styles are inline, so the screenshots are the only other files the page loads. Table cells
  // keep line breaks, which lets a share text appear as it would be sent.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Site check: ${escapeHtml(report.address)}</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; }
  .pair { display: flex; gap: 16px; flex-wrap: wrap; }
  figure { margin: 0; }
  .shot { position: relative; width: ${VIEWPORT.width}px; border: 1px solid #ccc; padding-bottom: ${NAVIGATION_BAR}px; }
  .shot img { display: block; width: ${VIEWPORT.width}px; height: auto; }
  .highlight { position: absolute; outline: 3px solid #e00; background: rgba(255, 0, 0, 0.15); }
  .navigation-bar { position: absolute; left: 0; right: 0; bottom: 0; outline: 1px dashed #04c; background: repeating-linear-gradient(135deg, rgba(0, 64, 204, 0.35) 0 6px, rgba(0, 64, 204, 0.12) 6px 12px); }
  table { border-collapse: collapse; margin: 8px 0; }
  td, th { border: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; white-space: pre-wrap; }
  .bad { color: #b00; }
  .page { border-top: 2px solid #333; margin-top: 32px; }
  .none { color: #777; }
</style></head><body>
<h1>Site check: ${escapeHtml(report.address)}</h1>
<p>${report.pages.length} pages at ${report.viewport.width}×${report.viewport.height}, user agent <code>${escapeHtml(report.userAgent)}</code>; trusted origins: ${escapeHtml(report.trustedOrigins.join(', '))}; exit status ${report.exitStatus}. Each screenshot is the web view's area as the app lays it out; the hatched band below it is the phone's navigation bar (${NAVIGATION_BAR} px).</p>
<h2>Warnings (${report.warnings.length})</h2>${warnings.length ? `<ul>${warnings.join('')}</ul>` : '<p class="none">None.</p>'}
<h2>Notes (${report.notes.length})</h2>${notes.length ? `<ul>${notes.join('')}</ul>` : '<p class="none">None.</p>'}
${pages.join('\n')}
</body></html>
`;
}

/**
 * The directory must already exist, as neither write creates it; files left from an earlier run
 * are replaced.
 */
export function writeReport(outDir: string, report: SiteCheckReport): void {
  writeFileSync(join(outDir, 'site-check.json'), `${JSON.stringify(report, null, 2)}\n`);
  // Rendering starts only after the JSON is written, so an error in it still leaves the data on
  // disk.
  writeFileSync(join(outDir, 'index.html'), renderReport(report));
}

/**
 * Cells must stay in the order of the headings below, as columns are matched by position alone.
 */
export function summary(report: SiteCheckReport): string {
  // The final address must be absolute or the URL constructor throws. The last cell counts
  // warnings that name this page; one merged over several pages carries only the first, so it
  // counts there once.
  const rows = report.pages.map((page) => [
    new URL(page.finalUrl).pathname + new URL(page.finalUrl).search,
    String(page.hidden.length),
    String(page.images.wired),
    String(page.shares.found),
    String(page.links.length),
    String(report.warnings.filter((warning) => warning.page === page.finalUrl).length),
  ]);
  const headings = ['page', 'hidden', 'images', 'shares', 'links', 'warnings'];
  // Including the heading's own length keeps a width valid when there are no pages. For "hidden"
  // with cells 3 and 12 the width is 6.
  const widths = headings.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => row[column]!.length)),
  );
  // Paths are padded on the right and numbers on the left, so digits line up: 12 in a width of 6
  // gets four spaces before it.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!),
      )
      .join('  ');
  return [line(headings), ...rows.map(line)].join('\n');
}
