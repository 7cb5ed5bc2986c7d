/*
 * Covers the assetlinks command: its argument rules, the statement file it writes and its check of
 * the hosts the app claims. Most argument rules are tested in-process through parseCommandLine,
 * while output, exit codes and files are tested by running the script as a child process. The
 * --check tests start one local https server per kind of answer, with certificates made by openssl
 * in the shared temporary folder. That folder is created before their setup runs and removed after
 * their servers are told to close.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { parseCommandLine } from '../../scripts/assetlinks';

const projectRoot = path.resolve(__dirname, '../..');
const KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Differs from KEY in the first byte only, so it is well formed yet another fingerprint.
 */
const UPLOAD_KEY = KEY.replace(/^14/, 'A0');

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-assetlinks-'));
});

afterAll(() => {
  // If the setup failed before assigning dir, there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// Run as npm runs it; the environment holds no store settings unless a test gives them.
function run(args: string[], env: Record<string, string> = {}) {
  // A copy, so the deletions below leave this process's own environment alone while the child
  // still gets PATH and the rest.
  const inherited = { ...process.env };
  // Values set in the developer's shell would otherwise change which hosts are claimed, and an
  // inherited extra CA could change the outcome of the certificate test.
  for (const name of ['STORE_URL', 'STORE_ORIGINS', 'APP_LINK_HOSTS', 'NODE_EXTRA_CA_CERTS']) {
    delete inherited[name];
  }
  // Resolves with stdout and stderr; a non-zero exit rejects with an error that carries code,
  // stdout and stderr, which the failing cases match on. It has to stay asynchronous: a
  // synchronous call would block the event loop, and the https servers in this same process could
  // not answer the child.
  return promisify(execFile)(
    process.execPath,
    [require.resolve('tsx/cli'), 'scripts/assetlinks.ts', ...args],
    { cwd: projectRoot, env: { ...inherited, ...env } },
  );
}

test('--out writes the statement for the app package and the key, as Android reads it, and nothing else', async () => {
  const file = path.join(dir, 'assetlinks.json');
  // The key goes in as lower case and is expected in upper case in the file.
  const { stdout } = await run(['--sha256', KEY.toLowerCase(), '--out', file]);

  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.velmora.app',
        sha256_cert_fingerprints: [KEY],
      },
    },
  ]);
  expect(stdout).toBe(`Wrote ${file}.\n`);
});

test('a wrong fingerprint stops the command with the rule and the value, writing nothing', async () => {
  const file = path.join(dir, 'refused.json');
  // One run whose rejection is asserted twice, so the command is not started again for the second
  // check.
  const refused = run(['--sha256', 'AA:BB:CC', '--out', file]);
  await expect(refused).rejects.toMatchObject({
    code: 2,
    stdout: '',
    stderr: expect.stringContaining(
      '--sha256 must be a SHA-256 certificate fingerprint: 32 hex bytes separated by colons',
    ),
  });
  await expect(refused).rejects.toMatchObject({
    stderr: expect.stringContaining('got "AA:BB:CC"'),
  });
  expect(() => readFileSync(file)).toThrow(/ENOENT/);
});

// Both spellings, "--sha256 value" and "--sha256=value", add to the same list. KEY, UPLOAD_KEY,
// KEY becomes [KEY, UPLOAD_KEY]: the first occurrence sets the order.
test('several keys (an upload key and Play App Signing) go into one statement, each once', () => {
  expect(
    parseCommandLine(['--sha256', KEY, `--sha256=${UPLOAD_KEY}`, '--sha256', KEY, '--check'])
      .fingerprints,
  ).toEqual([KEY, UPLOAD_KEY]);
});

test.each([
  ['a SHA-1 fingerprint (20 bytes)', KEY.split(':').slice(0, 20).join(':')],
  ['33 bytes', `${KEY}:00`],
  ['no colons', KEY.replaceAll(':', '')],
  ['dashes', KEY.replaceAll(':', '-')],
  ['a byte that is not hex', KEY.replace(/^14/, 'G4')],
  ['a one-digit byte', KEY.replace(/^14/, '4')],
  ['the "SHA256: " label of keytool left in', `SHA256: ${KEY}`],
])('refuses %s', (_case, value) => {
  expect(() => parseCommandLine(['--sha256', value, '--check'])).toThrow(
    `--sha256 must be a SHA-256 certificate fingerprint`,
  );
});

// In the last case --check is not taken as the file name, so the missing file is reported instead
// of a file called "--check" being written.
test.each([
  [[], "Give the release key's fingerprint."],
  [['--sha256'], '--sha256 needs a fingerprint.'],
  [['--sha1', KEY], 'Unknown argument --sha1.'],
  [['--sha256', KEY], 'Give --out <file> to write the file, or --check, or both.'],
  [['--sha256', KEY, '--out', '--check'], '--out needs a file.'],
])('%j says what is missing, with the usage', (args, message) => {
  expect(() => parseCommandLine(args)).toThrow(message);
  expect(() => parseCommandLine(args)).toThrow('Usage: npm run assetlinks -- --sha256');
});

describe('--check, against hosts on 127.0.0.1 with a certificate made for the test', () => {
  // Each host is a server of its own (127.0.0.1 with its port), serving its file its own way.
  type Answer = { status: number; headers?: Record<string, string>; body?: string };
  const statement = (packageName: string, fingerprints: string[]) =>
    JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: packageName,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  const json = { 'content-type': 'application/json' };
  // One server is started per entry, and the order of the entries is the order of the output lines
  // expected below. The html entry has a correct body, so its content type is the only thing
  // wrong; the right entry lists a second key, which must not make the check fail.
  const served: Record<string, Answer> = {
    right: { status: 200, headers: json, body: statement('com.velmora.app', [UPLOAD_KEY, KEY]) },
    // To the right file: followed, it would pass.
    redirected: { status: 301, headers: {} },
    missing: { status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not found</h1>' },
    html: {
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: statement('com.velmora.app', [KEY]),
    },
    broken: { status: 200, headers: json, body: '> velmora@1.0.0 assetlinks\n[{}]' },
    otherApp: { status: 200, headers: json, body: statement('com.example.other', [KEY]) },
    otherKey: { status: 200, headers: json, body: statement('com.velmora.app', [UPLOAD_KEY]) },
  };
  // Filled in as the servers get their ports, so fileAt gives a usable address only after the
  // setup below.
  const hosts: Record<string, string> = {};
  const servers: Server[] = [];
  let caFile: string;
  const fileAt = (name: string) => `https://${hosts[name]}/.well-known/assetlinks.json`;

  beforeAll(async () => {
    // Node compares an IP address with the certificate's subjectAltName entries and not with its
    // common name, so without this extension every request would fail on the name.
    writeFileSync(path.join(dir, 'host.ext'), 'subjectAltName = IP:127.0.0.1\n');
    const openssl = (...args: string[]) =>
      execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
    // The test CA, self-signed; -nodes leaves its key unencrypted, so openssl asks for no
    // passphrase.
    openssl(
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=Velmora test CA',
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
    );
    openssl(
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      'host.key',
      '-out',
      'host.csr',
    );
    // Signs the host's request with the CA. The extension file is given here because the request
    // itself carries no subjectAltName.
    openssl(
      'x509',
      '-req',
      '-in',
      'host.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-days',
      '2',
      '-extfile',
      'host.ext',
      '-out',
      'host.pem',
    );
    caFile = path.join(dir, 'ca.pem');
    const tls = {
      key: readFileSync(path.join(dir, 'host.key')),
      cert: readFileSync(path.join(dir, 'host.pem')),
    };
    for (const [name, answer] of Object.entries(served)) {
      const server = createServer(tls, (_request, response) => {
        response.writeHead(answer.status, answer.headers).end(answer.body ?? '');
      });
      // Port 0 lets the system pick a free port. Listening is awaited because address() has no
      // port to give before that.
      await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
      servers.push(server);
      hosts[name] = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
    // Can only be set once the right server has its port. The handler reads answer.headers at each
    // request, so it sees this later change to the same object.
    served.redirected!.headers!.location = fileAt('right');
  });

  afterAll(() => {
    for (const server of servers) server.close();
  });

  // The first name becomes the store itself. All names go into STORE_ORIGINS as well, since
  // APP_LINK_HOSTS accepts only hosts of trusted origins.
  const settingsFor = (claimed: string[]) => ({
    STORE_URL: `https://${hosts[claimed[0]!]}/`,
    STORE_ORIGINS: claimed.map((name) => `https://${hosts[name]}`).join(','),
    APP_LINK_HOSTS: claimed.map((name) => hosts[name]).join(','),
  });

  it('says per host what is wrong, following no redirect, and exits with 1', async () => {
    const names = Object.keys(served);
    const checked = run(['--sha256', KEY, '--check'], {
      ...settingsFor(names),
      NODE_EXTRA_CA_CERTS: caFile,
    });

    // Exit code 1 means the check ran and found a problem; wrong arguments or missing settings
    // give 2.
    await expect(checked).rejects.toMatchObject({ code: 1, stderr: '' });
    // Turns the expected rejection into a value, so that its stdout can be compared line by line.
    const { stdout } = (await checked.catch((failure: unknown) => failure)) as { stdout: string };
    expect(stdout.split('\n')).toEqual([
      `${fileAt('right')}: ok`,
      `${fileAt('redirected')}: status 301, a redirect to ${fileAt('right')} (Android follows none)`,
      `${fileAt('missing')}: status 404`,
      `${fileAt('html')}: served as "text/html", not application/json`,
      `${fileAt('broken')}: not JSON`,
      `${fileAt('otherApp')}: no statement lets com.velmora.app handle the host's links`,
      `${fileAt('otherKey')}: the statement for com.velmora.app lacks the fingerprint ${KEY}`,
      '',
    ]);
  });

  it('exits with 0 when every claimed host serves the file for the app and the key', async () => {
    const { stdout } = await run(['--sha256', KEY, '--check'], {
      ...settingsFor(['right']),
      NODE_EXTRA_CA_CERTS: caFile,
    });
    expect(stdout).toBe(`${fileAt('right')}: ok\n`);
  });

  it("checks the host's certificate: one Node does not trust fails", async () => {
    // No NODE_EXTRA_CA_CERTS here: the server is the one that passes above, and only the missing
    // CA makes it fail.
    const checked = run(['--sha256', KEY, '--check'], settingsFor(['right']));
    // The address is escaped for the pattern, so its dots match only dots.
    await expect(checked).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(
        new RegExp(
          `^${fileAt('right').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: cannot be fetched: .*certificate`,
        ),
      ),
    });
  });

  it('needs the store settings the build claims its hosts from', async () => {
    await expect(run(['--sha256', KEY, '--check'])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining(
        '--check reads the claimed hosts from STORE_URL and APP_LINK_HOSTS',
      ),
    });
  });
});
