import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { APP_STATUS_BAR } from './statusBar';

let darkLayersShown = 0;

/**
 * Light status and navigation bar icons while a dark layer covers the app's window. Both bars
 * belong to the activity's window: StatusBar sets its status bar icons, and expo-navigation-bar's
 * setStyle its navigation bar buttons (NavigationBarModule.kt: "light" clears
 * isAppearanceLightNavigationBars on the activity's window). The app's dark icons come back once
 * the last such layer has gone; the activity starts with dark navigation bar buttons
 * (React Native's enableEdgeToEdge in a light ui mode).
 */
export function showLightBarIcons(): () => void {
  darkLayersShown += 1;
  if (darkLayersShown === 1) {
    StatusBar.setBarStyle('light-content');
    NavigationBar.setStyle('light');
  }
  return () => {
    darkLayersShown -= 1;
    if (darkLayersShown === 0) {
      StatusBar.setBarStyle(APP_STATUS_BAR.barStyle);
      NavigationBar.setStyle('dark');
    }
  };
}
