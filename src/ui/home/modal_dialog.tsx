import { useEffect, useEffectEvent, useRef, type ReactNode, type RefObject } from 'react';
import { View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import focus from '@/platform/focus';

type ScopeProps = Readonly<{
  label: string;
  open: boolean;
  onEscape: () => void;
  first?: RefObject<HostInstance | null>;
  children: ReactNode;
  /** Set by the toolkit's dialog on its first child. */
  style?: StyleProp<ViewStyle>;
}>;

/**
 * The dialog's content, named and marked modal for screen readers. It is built when the
 * toolkit's dialog has come up, so that is when it takes the keyboard's focus; it lets go
 * as soon as the dialog starts to close.
 */
function DialogScope({ label, open, onEscape, first, children, style }: ScopeProps): ReactNode {
  const scope = useRef<HostInstance>(null);
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    if (!open || scope.current === null) return undefined;
    return focus.hold(scope.current, () => escape(), first?.current ?? undefined);
  }, [open, first]);
  return (
    <View ref={scope} role="dialog" aria-modal accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

export type ModalDialogProps = Readonly<{
  testID: string;
  /** The dialog's name for screen readers: its title, or what it is about. */
  label: string;
  open: boolean;
  /** A tap outside, the back key or Escape: the dialog closes without an answer. */
  onDismiss: () => void;
  /** The control that takes the focus when the dialog opens, where it has one main control. */
  first?: RefObject<HostInstance | null>;
  children: ReactNode;
}>;

/**
 * A modal dialog over the home screen. While it is open the keyboard stays inside it and
 * Escape closes it like a tap outside; the screen below is hidden from screen readers by
 * the home screen (see HomeDrawer).
 */
export function ModalDialog({ testID, label, open, onDismiss, first, children }: ModalDialogProps): ReactNode {
  return (
    <Portal>
      <Dialog testID={testID} visible={open} onDismiss={onDismiss}>
        <DialogScope label={label} open={open} onEscape={onDismiss} first={first}>
          {children}
        </DialogScope>
      </Dialog>
    </Portal>
  );
}
