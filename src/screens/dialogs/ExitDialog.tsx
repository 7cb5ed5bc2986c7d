import { useEffect } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { addSystemBackListener } from '../system/systemBack';

const EXIT_RED = '#F44336';

interface ExitDialogProps {
  visible: boolean;
  /** true for "Exit"; false for "Cancel" or the system back action. */
  onResult(exit: boolean): void;
}

/** Asks before the app closes. A tap outside does nothing; the system back counts as "Cancel". */
export function ExitDialog({ visible, onResult }: ExitDialogProps) {
  // Paper hears Android's back itself; this also brings the browser preview's back button here.
  useEffect(() => {
    if (!visible) return undefined;
    return addSystemBackListener(() => {
      onResult(false);
      return true;
    });
  }, [visible, onResult]);

  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onResult(false)}
      >
        <Dialog.Title>Exit App</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to exit Velmora?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onResult(false)}>Cancel</Button>
          <Button textColor={EXIT_RED} onPress={() => onResult(true)}>
            Exit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
