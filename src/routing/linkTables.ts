// The addresses that leave the web view for the phone's own apps. Schemes are written as the
// parsed URL reports them (lower case, with the colon); hosts are lower case.

/** WhatsApp's short links, https://wa.me/<number>. */
export const whatsAppShortLinkHost = 'wa.me';

/** WhatsApp's click-to-chat API, https://api.whatsapp.com/send?phone=... */
export const whatsAppApiHost = 'api.whatsapp.com';

/** The WhatsApp app's own links, whatsapp://send?text=... */
export const whatsAppScheme = 'whatsapp:';

export const phoneScheme = 'tel:';

export const mailScheme = 'mailto:';

/** A host equal to one of these, or any subdomain of it, is a social network's page. */
export const socialNetworkDomains: readonly string[] = [
  'facebook.com',
  'instagram.com',
  'twitter.com',
  'x.com',
  'youtube.com',
  'youtu.be',
];

/** The schemes the web view shows itself; any other belongs to an app on the phone. */
export const webViewSchemes: readonly string[] = [
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
];

/** The phone's own files: never shown in the web view, never handed to another app. */
export const blockedSchemes: readonly string[] = ['file:', 'content:'];

/** Android's intent addresses, intent://...#Intent;scheme=...;package=...;end */
export const intentScheme = 'intent:';

/** The Play Store's page of an app, opened for an intent whose app is not installed. */
export function playStorePage(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** WhatsApp's Play Store page, opened when nothing on the phone can open a WhatsApp link. */
export const whatsAppFallbackUrl = 'https://play.google.com/store/apps/details?id=com.whatsapp';

/**
 * A web address no app but a browser opens: example.com is reserved for documentation (RFC 2606),
 * so no app can claim it as a verified app link. Asking about it tells whether a browser is
 * installed when the system found no app for the address itself.
 */
export const browserProbeUrls: Readonly<Record<'http:' | 'https:', string>> = {
  'http:': 'http://www.example.com/',
  'https:': 'https://www.example.com/',
};
