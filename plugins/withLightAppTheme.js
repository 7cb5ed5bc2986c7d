// @ts-check
const { withAndroidStyles } = require('expo/config-plugins');

// expo-system-ui turns night mode off when the app starts; a Light parent keeps the theme light
// before that, too, and tells the web view (through the theme's isLightTheme) that pages are light.
const LIGHT_APP_THEME = 'Theme.AppCompat.Light.NoActionBar';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightAppTheme = (config) =>
  withAndroidStyles(config, (mod) => {
    const styles = (mod.modResults.resources.style ??= []);
    const appTheme = styles.find((style) => style.$.name === 'AppTheme');
    if (appTheme) appTheme.$.parent = LIGHT_APP_THEME;
    else styles.push({ $: { name: 'AppTheme', parent: LIGHT_APP_THEME }, item: [] });
    return mod;
  });

module.exports = withLightAppTheme;
