import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Menu, Portal, Text } from 'react-native-paper';

import { useTimerData } from '@/utils/timer_data_context';

import { useDialogOpen, type DialogHandle } from './dialog_handle';

type Choice = Readonly<{ value: number | null; label: string }>;

/** The drop-down's entries, in order: none first, then the minutes the listener may pick. */
export const SLEEP_TIMER_CHOICES: readonly Choice[] = [
  { value: null, label: 'Select' },
  ...[1, 2, 5, 10, 15, 30, 60, 90, 120].map((minutes) => ({ value: minutes, label: String(minutes) })),
];

/** "Countdown: " and the time left as minutes and two-digit seconds, such as "Countdown: 9:59". */
export function countdownText(remainingSeconds: number): string {
  const minutes = Math.floor(remainingSeconds / 60);
  const seconds = remainingSeconds % 60;
  return `Countdown: ${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

function labelOf(minutes: number | null): string {
  return SLEEP_TIMER_CHOICES.find((choice) => choice.value === minutes)?.label ?? 'Select';
}

/**
 * The dialog's content observes TimerData, so while a countdown runs it is rebuilt once a
 * second and the screen below is not.
 */
function SleepTimerContent({ close }: { close: () => void }): ReactNode {
  const timerData = useTimerData();
  const [menuOpen, setMenuOpen] = useState(false);
  const { remainingSeconds } = timerData;
  return (
    <>
      <Dialog.Title>Set Sleep Timer</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Set the sleep timer (in minutes):</Text>
        <View style={{ height: 10 }} />
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <Button
              testID="sleep-timer-dropdown"
              mode="outlined"
              onPress={() => setMenuOpen(true)}
              style={{ alignSelf: 'flex-start', minWidth: 120 }}
            >
              {`${labelOf(timerData.selectedMinutes)}  ▾`}
            </Button>
          }
        >
          {SLEEP_TIMER_CHOICES.map((choice) => (
            <Menu.Item
              key={choice.label}
              testID={`sleep-timer-option-${choice.label}`}
              title={choice.label}
              dense
              onPress={() => {
                setMenuOpen(false);
                timerData.setTimer(choice.value);
              }}
            />
          ))}
        </Menu>
        <View style={{ height: 20 }} />
        {remainingSeconds >= 1 ? (
          <Text testID="sleep-timer-countdown" style={{ fontSize: 18 }}>
            {countdownText(remainingSeconds)}
          </Text>
        ) : (
          <View testID="sleep-timer-no-countdown" />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          testID="sleep-timer-reset"
          mode="text"
          onPress={() => {
            timerData.resetTimer();
            close();
          }}
        >
          Reset
        </Button>
        <Button testID="sleep-timer-done" mode="contained" onPress={close}>
          Done
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The sleep timer dialog; a tap outside it or the back key closes it like "Done". */
export function SleepTimerDialog({ handle }: { handle: DialogHandle }): ReactNode {
  const open = useDialogOpen(handle);
  const close = (): void => handle.close();
  return (
    <Portal>
      <Dialog testID="sleep-timer-dialog" visible={open} onDismiss={close}>
        <SleepTimerContent close={close} />
      </Dialog>
    </Portal>
  );
}
