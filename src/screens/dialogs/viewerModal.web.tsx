import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { addSystemBackListener } from '../system/systemBack';

interface ViewerModalProps {
  onClose(): void;
  children: ReactNode;
}

/**
 * The preview's stand-in for the viewer's own window: a layer over the app inside the phone's
 * screen (React Native Web's Modal would cover the whole browser page). It starts listening to
 * the phone frame's back button after the store screen, so it hears back first, as on Android.
 */
export function ViewerModal({ onClose, children }: ViewerModalProps) {
  useEffect(
    () =>
      addSystemBackListener(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
