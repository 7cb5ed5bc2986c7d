import { version } from '../../package.json';

/**
 * Appended to the web view's user agent, so the store can tell that its pages are shown in the
 * app (and leave out its own app banner or "open in app" prompt). The version is the app's one,
 * from package.json.
 */
export const APPLICATION_NAME_FOR_USER_AGENT = `VelmoraApp/${version}`;
