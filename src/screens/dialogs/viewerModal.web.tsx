import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useViewerLayer } from './viewerLayer';

interface ViewerModalProps {
  onClose(): void;
  children: ReactNode;
}

/**
 * The preview's viewer layer, as on Android a layer over the app inside the phone's screen (React
 * Native Web's Modal would cover the whole browser page); the phone frame's back button closes
 * the newest.
 */
export function ViewerModal({ onClose, children }: ViewerModalProps) {
  const covered = useViewerLayer(onClose);
  return (
    <View testID="viewer-layer" style={StyleSheet.absoluteFill} aria-hidden={covered}>
      {children}
    </View>
  );
}
