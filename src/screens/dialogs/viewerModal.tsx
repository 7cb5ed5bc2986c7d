import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { showLightBarIcons } from '../system/lightBarIcons';
import { addSystemBackListener } from '../system/systemBack';
import { useCoveredByNewerViewer } from './viewerStack';

interface ViewerModalProps {
  onClose(): void;
  children: ReactNode;
}

/**
 * A layer over the whole store screen, in the activity's own window, so the light bar icons its
 * dark backdrop needs are the activity's to set: a Modal's dialog window takes its navigation bar
 * buttons from the ui mode (dark in the app's light one) and offers no way to change them. The
 * app is drawn edge to edge, so the layer also lies under the status and navigation bars. The
 * store screen stops listening to back while a viewer is shown and each viewer listens after
 * those below it, so back closes the newest one.
 */
export function ViewerModal({ onClose, children }: ViewerModalProps) {
  const covered = useCoveredByNewerViewer();
  useEffect(() => showLightBarIcons(), []);
  useEffect(
    () =>
      addSystemBackListener(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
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
