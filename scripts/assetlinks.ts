// `npm run assetlinks -- --sha256 AA:BB:... --out FILE`: writes the Digital Asset Links file that
// each claimed store host serves at /.well-known/assetlinks.json, so Android lets the app open the
// store's links; `--check` fetches it from every claimed host as Android's verifier does.
import { writeFileSync } from 'node:fs';
import { get } from 'node:https';

import { ANDROID_PACKAGE, resolveStoreSettings, STORE_URL_VARIABLE } from '../app.config';

const FINGERPRINT_RULE =
  'a SHA-256 certificate fingerprint: 32 hex bytes separated by colons (for example ' +
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5)';

const USAGE =
  'Usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <another>] [--out <file>] [--check]\n' +
  '--out writes the file; --check fetches it from every host the build claims (STORE_URL and ' +
  'APP_LINK_HOSTS as the build has them) and says per host whether it is right.\n' +
  'The fingerprint of the release key: `keytool -list -v -keystore <release.keystore>` prints it ' +
  'as "SHA256:", `eas credentials` too; with Play App Signing, take the app signing key\'s ' +
  'from the Play Console (Setup > App signing).';

/**
 * The usage text is appended to the message itself, so the handler at the bottom of the script has
 * to print only the message. For `--help` the message is empty and the text starts with a line
 * break, which that handler trims.
 */
export class AssetLinksUsageError extends Error {
  constructor(message: string) {
    super(`${message}\n${USAGE}`);
    this.name = 'AssetLinksUsageError';
  }
}

/** The fingerprint in the form Android compares: upper-case hex bytes joined by colons. */
export function parseFingerprint(value: string): string {
  // Trimming and upper-casing come before the test, so a fingerprint pasted in lower case is
  // accepted. The normalised form is what gets written out and what servedProblem later looks up.
  const fingerprint = value.trim().toUpperCase();
  // One byte, then exactly 31 more that each bring their colon: 32 bytes, 95 characters in all.
  // The anchors refuse anything before or after them.
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
    throw new AssetLinksUsageError(
      `--sha256 must be ${FINGERPRINT_RULE}; got ${JSON.stringify(value)}.`,
    );
  }
  return fingerprint;
}

/**
 * The result of a successful parse: at least one fingerprint, all normalised and distinct, and
 * `out` set or `check` true, or both.
 */
export interface AssetLinksCommand {
  fingerprints: string[];
  /** Where to write the file. */
  out?: string;
  /** Fetch the file from every claimed host. */
  check: boolean;
}

/** What the command line asks for, each fingerprint checked. */
export function parseCommandLine(args: string[]): AssetLinksCommand {
  const values: string[] = [];
  let out: string | undefined;
  let check = false;
  // Reads the value that follows an option. Another option in its place is refused, so `--out
  // --check` is an error and does not write a file named `--check`.
  const valueOf = (name: string, index: number) => {
    const value = args[index];
    if (value === undefined || value.startsWith('--')) {
      throw new AssetLinksUsageError(
        `${name} needs ${name === '--out' ? 'a file' : 'a fingerprint'}.`,
      );
    }
    return value;
  };
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    // The `++index` steps over the value, so the loop's own increment lands on the next option.
    // Each `--sha256` adds to the list, while a later `--out` replaces an earlier one.
    if (arg === '--sha256') values.push(valueOf(arg, ++index));
    else if (arg.startsWith('--sha256=')) values.push(arg.slice('--sha256='.length));
    else if (arg === '--out') out = valueOf(arg, ++index);
    else if (arg.startsWith('--out=')) out = arg.slice('--out='.length);
    else if (arg === '--check') check = true;
    else if (arg === '--help' || arg === '-h') throw new AssetLinksUsageError('');
    else throw new AssetLinksUsageError(`Unknown argument ${arg}.`);
  }
  // These two checks wait until the loop is done, so options may come in any order.
  if (values.length === 0) throw new AssetLinksUsageError("Give the release key's fingerprint.");
  if (out === undefined && !check) {
    throw new AssetLinksUsageError('Give --out <file> to write the file, or --check, or both.');
  }
  // Duplicates are dropped after normalising, so the same fingerprint given once in lower and once
  // in upper case counts once. The Set keeps the order in which they were first given.
  return { fingerprints: [...new Set(values.map(parseFingerprint))], out, check };
}

/**
 * Shared by assetLinks, which writes it, and servedProblem, which looks for it, so the two cannot
 * drift apart.
 */
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** The assetlinks.json statement that lets the app handle every link of the host serving it. */
export function assetLinks(fingerprints: readonly string[], packageName = ANDROID_PACKAGE) {
  // The outer list is required even for a single statement: servedProblem refuses a file whose top
  // level is anything else.
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

/**
 * The parts of an answer that servedProblem judges, held as plain data so the judging needs no
 * network. An absent content type becomes an empty string, an absent location stays undefined.
 */
interface Served {
  status: number;
  location?: string;
  contentType: string;
  body: string;
}

// Enough for any statement file; a host that sends more is not serving one.
const MAX_BODY_BYTES = 1 << 20;
/**
 * Node applies this to a socket that sits idle, not to the length of the whole exchange.
 */
const TIMEOUT_MS = 15000;

/** One GET, as Android's verifier makes it: certificate checked, no redirect followed. */
function fetchOnce(url: string): Promise<Served> {
  return new Promise((resolve, reject) => {
    // Node's `get` does not follow redirects by itself, so a 301 arrives here as an ordinary
    // answer with its status and location.
    const request = get(url, { timeout: TIMEOUT_MS }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        // Counted before the chunk is kept, so the chunk that passes 1,048,576 bytes is not
        // stored. Destroying the request then leads to a rejection through an error handler.
        size += chunk.length;
        if (size > MAX_BODY_BYTES) request.destroy(new Error('the answer is larger than 1 MB'));
        else chunks.push(chunk);
      });
      // Decoding waits for the joined bytes, because a multi-byte character may be split between
      // two chunks.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          location: response.headers.location,
          contentType: response.headers['content-type'] ?? '',
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      response.on('error', reject);
    });
    // Node only emits the event when the time is up and leaves the request open, so it has to be
    // destroyed here for the promise to settle.
    request.on('timeout', () => request.destroy(new Error('no answer in 15 s')));
    // Both the request and the answer can report an error for one failure. A promise settles once,
    // so the second rejection has no effect.
    request.on('error', reject);
  });
}

/** What is wrong with a host's served file for the app and the fingerprints; null when nothing. */
export function servedProblem(
  served: Served,
  fingerprints: readonly string[],
  packageName = ANDROID_PACKAGE,
): string | null {
  // Tested ahead of the general status check so that the message can name where the redirect
  // leads.
  if (served.status >= 300 && served.status < 400) {
    return `status ${served.status}, a redirect to ${served.location ?? 'nowhere'} (Android follows none)`;
  }
  if (served.status !== 200) return `status ${served.status}`;
  // After `json` only a semicolon or the end may follow: `application/json; charset=utf-8` passes,
  // `application/jsonp` does not.
  if (!/^application\/json\s*(;|$)/i.test(served.contentType)) {
    return `served as ${JSON.stringify(served.contentType)}, not application/json`;
  }
  let statements: unknown;
  try {
    statements = JSON.parse(served.body);
  } catch {
    return 'not JSON';
  }
  if (!Array.isArray(statements)) return 'not a list of statements';
  const forApp = (statements as unknown[]).flatMap((statement) => {
    // A null entry would make the destructuring throw, hence the empty object. Entries of other
    // wrong types just yield undefined fields and fail the test below.
    const { relation, target } = (statement ?? {}) as {
      relation?: unknown;
      target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
    };
    // flatMap removes one level of nesting, so the extra brackets keep each statement's
    // fingerprint list whole. A matching statement with no list still counts as found, and is then
    // reported as lacking the fingerprints.
    return Array.isArray(relation) &&
      relation.includes(HANDLE_ALL_URLS) &&
      target?.namespace === 'android_app' &&
      target.package_name === packageName
      ? [target.sha256_cert_fingerprints]
      : [];
  });
  if (forApp.length === 0) return `no statement lets ${packageName} handle the host's links`;
  // The lists of all matching statements are merged, so two fingerprints may be spread over two
  // statements. Served values are upper-cased to match the form parseFingerprint returns.
  const listed = new Set(
    forApp.flatMap((list) =>
      Array.isArray(list) ? list.map((value) => String(value).toUpperCase()) : [],
    ),
  );
  // Only absent fingerprints matter: with A and B asked for and A and C served, B is reported and
  // C is ignored. The fingerprints passed in must already be upper case.
  const missing = fingerprints.filter((fingerprint) => !listed.has(fingerprint));
  return missing.length === 0
    ? null
    : `the statement for ${packageName} lacks the fingerprint ${missing.join(', ')}`;
}

/**
 * Error messages may span several lines; folding the white space keeps checkHosts to one line per
 * host.
 */
const oneLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ');

/** One line per host; true when every host serves the file right. */
export async function checkHosts(
  hosts: readonly string[],
  fingerprints: readonly string[],
  print: (line: string) => void,
): Promise<boolean> {
  // Hosts are fetched at the same time. Each callback catches its own failure, so one unreachable
  // host does not hide the others, and the results keep the order of `hosts`.
  const problems = await Promise.all(
    hosts.map(async (host) => {
      const url = `https://${host}/.well-known/assetlinks.json`;
      try {
        return { url, problem: servedProblem(await fetchOnce(url), fingerprints) };
      } catch (error) {
        return { url, problem: `cannot be fetched: ${oneLine(error)}` };
      }
    }),
  );
  for (const { url, problem } of problems) print(`${url}: ${problem === null ? 'ok' : problem}`);
  // With no hosts at all this is true.
  return problems.every(({ problem }) => problem === null);
}

/**
 * Resolves to the exit status: 0 when all went well, 1 when a host has a problem. Anything thrown
 * ends in status 2 through the handler below.
 */
async function main(args: string[]): Promise<number> {
  const command = parseCommandLine(args);
  const text = `${JSON.stringify(assetLinks(command.fingerprints), null, 2)}\n`;
  // With both options the file is written first, but the check looks at what the hosts serve, not
  // at this file.
  if (command.out !== undefined) {
    writeFileSync(command.out, text);
    console.log(`Wrote ${command.out}.`);
  }
  if (!command.check) return 0;
  if (!process.env[STORE_URL_VARIABLE]) {
    throw new AssetLinksUsageError(
      `--check reads the claimed hosts from ${STORE_URL_VARIABLE} and APP_LINK_HOSTS: set them as the build has them.`,
    );
  }
  const { appLinkHosts } = resolveStoreSettings(process.env);
  return (await checkHosts(appLinkHosts, command.fingerprints, console.log)) ? 0 : 1;
}

// Importing this module gives its functions without running the command.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message.trim() : String(error));
      process.exit(2);
    },
  );
}
