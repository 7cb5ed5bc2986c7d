import { parseWebAddress } from '../webAddress';
import { blockedSchemes, intentScheme } from './linkTables';

/** What an Android intent address asks for, read as Android's Intent.parseUri reads it. */
export interface IntentAddress {
  /** The address of the app's own scheme that the intent carries, or null when it names none. */
  target: string | null;
  /** Its S.browser_fallback_url, when that is an http(s) address. */
  fallbackUrl: string | null;
  /** The app it is meant for, whose Play Store page stands in when the app is missing. */
  packageName: string | null;
}

const FRAGMENT_START = '#Intent;';

// Intent.toUri encodes values as Uri.encode does; a broken escape stays as written.
function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function schemeOf(address: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

/**
 * Reads `intent:<data>#Intent;scheme=...;package=...;S.browser_fallback_url=...;end`; null for
 * anything that is not a complete intent address.
 */
export function parseIntentAddress(address: string): IntentAddress | null {
  if (schemeOf(address) !== intentScheme) return null;
  const fragment = address.lastIndexOf(FRAGMENT_START);
  if (fragment < 0 || !address.endsWith(';end')) return null;

  const fields = new Map<string, string>();
  const body = address.slice(fragment + FRAGMENT_START.length, -';end'.length);
  for (const field of body === '' ? [] : body.split(';')) {
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), decode(field.slice(equals + 1)));
  }

  const data = address.slice(intentScheme.length, fragment);
  const scheme = fields.get('scheme');
  const target = scheme && data !== '' ? `${scheme}:${data}` : null;
  const targetScheme = target === null ? null : schemeOf(target);
  const fallback = fields.get('S.browser_fallback_url');
  return {
    target:
      targetScheme === null ||
      targetScheme === intentScheme ||
      blockedSchemes.includes(targetScheme)
        ? null
        : target,
    fallbackUrl: fallback === undefined ? null : (parseWebAddress(fallback)?.href ?? null),
    packageName: fields.get('package') || null,
  };
}
