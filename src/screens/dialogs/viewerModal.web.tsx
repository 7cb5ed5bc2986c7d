import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { addSystemBackListener } from '../system/systemBack';
import { useCoveredByNewerViewer } from './viewerStack';

interface ViewerModalProps {
  onClose(): void;
  children: ReactNode;
}

/**
 * The preview's viewer layer, as on Android a layer over the app inside the phone's screen (React
 * Native Web's Modal would cover the whole browser page). The store screen stops listening to the
 * phone frame's back button while a viewer is shown and each viewer listens after those below it,
 * so back closes the newest one.
 */
export function ViewerModal({ onClose, children }: ViewerModalProps) {
  const covered = useCoveredByNewerViewer();
  useEffect(
    () =>
      addSystemBackListener(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  return (
    <View testID="viewer-layer" style={StyleSheet.absoluteFill} aria-hidden={covered}>
      {children}
    </View>
  );
}
