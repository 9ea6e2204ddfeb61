import type { ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import minimise from '@/platform/minimise';
import { debugLog, describeError } from '@/utils/debug_log';

import { useDialogOpen, type DialogHandle } from './dialog_handle';
import { ModalDialog } from './modal_dialog';

/**
 * Asks whether to leave the app. "Exit" answers true, "No" false; "Minimise" sends the app
 * to the background (playback goes on) and closes without an answer, like a dismissal. A
 * browser tab cannot go to the background, so on the web there is no "Minimise".
 */
export function ExitDialog({ handle }: { handle: DialogHandle<boolean> }): ReactNode {
  const open = useDialogOpen(handle);
  return (
    <ModalDialog testID="exit-dialog" label="Exit App" open={open} onDismiss={() => handle.close()}>
      <Dialog.Title>Exit App</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Do you want to exit the app?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="exit-dialog-exit" onPress={() => handle.close(true)}>
          Exit
        </Button>
        {minimise.canMoveToBackground && (
          <Button
            testID="exit-dialog-minimise"
            onPress={() => {
              minimise.moveToBackground().catch((error: unknown) => debugLog(`Minimise failed: ${describeError(error)}`));
              handle.close();
            }}
          >
            Minimise
          </Button>
        )}
        <Button testID="exit-dialog-no" onPress={() => handle.close(false)}>
          No
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
