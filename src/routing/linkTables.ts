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

/**
 * Social networks by their domains, with the name the app gives them when it asks before opening
 * one. A host equal to a domain, or any subdomain of it, is that network's page.
 */
export const socialNetworks: Readonly<Record<string, string>> = {
  'facebook.com': 'Facebook',
  'fb.com': 'Facebook',
  'fb.me': 'Facebook',
  'instagram.com': 'Instagram',
  'twitter.com': 'X',
  'x.com': 'X',
  'youtube.com': 'YouTube',
  'youtu.be': 'YouTube',
  'tiktok.com': 'TikTok',
  'pinterest.com': 'Pinterest',
  'linkedin.com': 'LinkedIn',
  't.me': 'Telegram',
};

export const socialNetworkDomains: readonly string[] = Object.keys(socialNetworks);

/**
 * Sign-in pages of the big providers. Google refuses sign-in inside an embedded web view
 * ("disallowed_useragent"), and Facebook's app never hands its login back to the store, so these
 * open in a Custom Tab, whose redirect to the store returns to the app as an App Link.
 */
export const signInHosts: readonly string[] = ['accounts.google.com', 'appleid.apple.com'];

/** Facebook's hosts, whose login dialog paths are sign-in pages rather than the social network. */
export const facebookDomains: readonly string[] = ['facebook.com', 'fb.com'];

/**
 * Facebook's OAuth dialog (with or without an API version: /v19.0/dialog/oauth) and its login
 * pages (/login, /login.php, /login/...), matched on the path in lower case.
 */
export const facebookSignInPaths: readonly RegExp[] = [
  /^\/(v\d+(\.\d+)?\/)?dialog\/oauth(\/|$)/,
  /^\/login(\.php)?(\/|$)/,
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

/** The Play Store app's own links, market://details?id=... */
export const marketScheme = 'market:';

/** The Play Store's web host; its app pages (path /store/apps/...) open in the Play Store app. */
export const playStoreHost = 'play.google.com';
export const playStoreAppsPath = '/store/apps/';

/** The Play Store app, which takes its web pages' addresses as Chrome hands them to it. */
export const playStorePackage = 'com.android.vending';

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
