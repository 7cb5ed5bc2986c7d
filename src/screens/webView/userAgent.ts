/**
 * What the web view appends to its user agent, so the store can tell that its pages are shown in
 * the app (and leave out its own app banner or "open in app" prompt). The version is the app's
 * one, `version` in package.json.
 */
export function applicationNameForUserAgent(version: string): string {
  return `VelmoraApp/${version}`;
}
