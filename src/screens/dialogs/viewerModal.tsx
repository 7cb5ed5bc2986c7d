import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { showLightStatusBarIcons } from '../system/statusBar';

interface ViewerModalProps {
  onClose(): void;
  children: ReactNode;
}

/**
 * A see-through window of its own over the store screen: React Native's Modal, an Android dialog,
 * drawn edge to edge like the app, so what it shows also lies under the status and navigation
 * bars. Android gives the back button to the newest dialog, which ReactModalHostView reports as
 * onRequestClose: of two viewers back closes the upper one, and the store screen never hears it.
 */
export function ViewerModal({ onClose, children }: ViewerModalProps) {
  // The dialog takes its status bar icons from the app's when it opens: light ones over the dark
  // backdrop are asked for first, and the dialog opens in the commit after.
  const [iconsAsked, setIconsAsked] = useState(false);
  useLayoutEffect(() => {
    const restore = showLightStatusBarIcons();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the dialog must come a commit later
    setIconsAsked(true);
    return restore;
  }, []);
  if (!iconsAsked) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {/* A dialog is a window of its own, so its gestures need a root of their own. */}
      <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
