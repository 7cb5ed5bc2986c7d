// expo-navigation-bar's native module (NavigationBarModule.kt): setStyle sets the buttons of the
// activity window's navigation bar, "light" or "dark" (isAppearanceLightNavigationBars for
// "dark"). The activity starts with dark ones: React Native's enableEdgeToEdge in a light ui mode.
export const navigationBar = {
  /** Every setStyle, in order. */
  requests: [] as string[],
  reset() {
    this.requests.length = 0;
  },
};

export const nativeNavigationBarModule = {
  setStyle: (style: string) => {
    navigationBar.requests.push(style);
    return Promise.resolve();
  },
};
