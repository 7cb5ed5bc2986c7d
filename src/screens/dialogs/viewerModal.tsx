import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { showLightBarIcons } from '../system/lightBarIcons';
import { useViewerLayer } from './viewerLayer';

interface ViewerModalProps {
  onClose(): void;
  children: ReactNode;
}

/**
 * A layer over the whole store screen, in the activity's own window, so the light bar icons its
 * dark backdrop needs are the activity's to set: a Modal's dialog window takes its navigation bar
 * buttons from the ui mode (dark in the app's light one) and offers no way to change them. The
 * app is drawn edge to edge, so the layer also lies under the status and navigation bars. Back
 * closes the newest viewer.
 */
export function ViewerModal({ onClose, children }: ViewerModalProps) {
  const covered = useViewerLayer(onClose);
  useEffect(() => showLightBarIcons(), []);
  return (
    // The layer brings the root its gestures need, so the app's tree needs none. The root is a
    // native view of gesture handler's own, which takes Android's accessibility prop as it is.
    <GestureHandlerRootView
      testID="viewer-layer"
      style={StyleSheet.absoluteFill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </GestureHandlerRootView>
  );
}
