// `npm run assetlinks -- --sha256 AA:BB:...`: prints the Digital Asset Links file that each store
// host serves at /.well-known/assetlinks.json, so Android lets the app open the store's links.
import { ANDROID_PACKAGE } from '../app.config';

const FINGERPRINT_RULE =
  'a SHA-256 certificate fingerprint: 32 hex bytes separated by colons (for example ' +
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5)';

const USAGE =
  'Usage: npm run assetlinks -- --sha256 <fingerprint> [--sha256 <another>]\n' +
  'The fingerprint of the release key: `keytool -list -v -keystore <release.keystore>` prints it ' +
  'as "SHA256:", `eas credentials` too; with Play App Signing, take the app signing key\'s ' +
  'from the Play Console (Setup > App signing).';

export class AssetLinksUsageError extends Error {
  constructor(message: string) {
    super(`${message}\n${USAGE}`);
    this.name = 'AssetLinksUsageError';
  }
}

/** The fingerprint in the form Android compares: upper-case hex bytes joined by colons. */
export function parseFingerprint(value: string): string {
  const fingerprint = value.trim().toUpperCase();
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
    throw new AssetLinksUsageError(
      `--sha256 must be ${FINGERPRINT_RULE}; got ${JSON.stringify(value)}.`,
    );
  }
  return fingerprint;
}

/** The fingerprints the command line names, each checked. */
export function parseCommandLine(args: string[]): string[] {
  const values: string[] = [];
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--sha256') {
      const value = args[++index];
      if (value === undefined) throw new AssetLinksUsageError('--sha256 needs a fingerprint.');
      values.push(value);
    } else if (arg.startsWith('--sha256=')) values.push(arg.slice('--sha256='.length));
    else if (arg === '--help' || arg === '-h') throw new AssetLinksUsageError('');
    else throw new AssetLinksUsageError(`Unknown argument ${arg}.`);
  }
  if (values.length === 0) throw new AssetLinksUsageError("Give the release key's fingerprint.");
  return [...new Set(values.map(parseFingerprint))];
}

/** The assetlinks.json statement that lets the app handle every link of the host serving it. */
export function assetLinks(fingerprints: readonly string[], packageName = ANDROID_PACKAGE) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...fingerprints],
      },
    },
  ];
}

if (require.main === module) {
  try {
    console.log(JSON.stringify(assetLinks(parseCommandLine(process.argv.slice(2))), null, 2));
  } catch (error) {
    console.error(error instanceof Error ? error.message.trim() : String(error));
    process.exit(2);
  }
}
