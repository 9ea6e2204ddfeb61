import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View, type HostInstance } from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';

import focus from '@/platform/focus';
import { useTimerData } from '@/ui/state/timer_data_context';

import { useDialogOpen, type DialogHandle } from './dialog_handle';
import { ModalDialog } from './modal_dialog';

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

/** Menu rows are 40 points high; the menu shows four and a half, so the cut row says that it scrolls. */
const MENU_ROW = 40;
const MENU_HEIGHT = MENU_ROW * 4.5;

/**
 * The drop-down list of durations. Its menu opens in place, below the list's box, so it
 * stays inside the dialog on every screen size; choosing an entry closes it. While the
 * menu is open it holds the keyboard's focus, on the chosen entry: the arrow keys move
 * through the entries, Enter or Space chooses one, Escape closes the menu, and focus goes
 * back to the list's box.
 */
function DurationDropdown({
  selected,
  choose,
}: {
  selected: number | null;
  choose: (minutes: number | null) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const menu = useRef<HostInstance>(null);
  useEffect(() => {
    if (!open || menu.current === null) return undefined;
    const release = focus.hold(menu.current, () => setOpen(false));
    // The arrow keys go through the minutes, as in any radio group, from the one chosen.
    const stopRoving = focus.rove(menu.current);
    return () => {
      stopRoving();
      release();
    };
  }, [open]);
  const shown = labelOf(selected);
  return (
    <View>
      <Pressable
        testID="sleep-timer-dropdown"
        accessibilityRole="button"
        accessibilityLabel={`Sleep timer minutes: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          minWidth: 140,
          alignSelf: 'flex-start',
          paddingHorizontal: 16,
          paddingVertical: 10,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: colors.outline,
        }}
      >
        <Text variant="bodyLarge">{shown}</Text>
        <Text variant="bodyLarge" style={{ marginLeft: 16 }}>
          {open ? '▴' : '▾'}
        </Text>
      </Pressable>
      {open && (
        <Surface
          testID="sleep-timer-menu"
          elevation={2}
          style={{ marginTop: 4, borderRadius: 8, maxHeight: MENU_HEIGHT, alignSelf: 'flex-start', minWidth: 140 }}
        >
          <ScrollView persistentScrollbar>
            <View ref={menu} role="radiogroup" accessibilityLabel="Sleep timer minutes">
              {SLEEP_TIMER_CHOICES.map((choice) => (
                <Pressable
                  key={choice.label}
                  testID={`sleep-timer-option-${choice.label}`}
                  role="radio"
                  aria-checked={choice.value === selected}
                  onPress={() => {
                    setOpen(false);
                    choose(choice.value);
                  }}
                  style={({ pressed }) => ({
                    height: MENU_ROW,
                    justifyContent: 'center',
                    paddingHorizontal: 16,
                    backgroundColor: choice.value === selected || pressed ? colors.secondaryContainer : 'transparent',
                  })}
                >
                  <Text variant="bodyLarge">{choice.label}</Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        </Surface>
      )}
    </View>
  );
}

/**
 * The dialog's content observes TimerData, so while a countdown runs it is rebuilt once a
 * second and the screen below is not.
 */
function SleepTimerContent({ close }: { close: () => void }): ReactNode {
  const timerData = useTimerData();
  const { remainingSeconds } = timerData;
  return (
    <>
      <Dialog.Title>Set Sleep Timer</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Set the sleep timer (in minutes):</Text>
        <View style={{ height: 10 }} />
        <DurationDropdown selected={timerData.selectedMinutes} choose={(minutes) => timerData.setTimer(minutes)} />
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
    <ModalDialog testID="sleep-timer-dialog" label="Set Sleep Timer" open={open} onDismiss={close}>
      <SleepTimerContent close={close} />
    </ModalDialog>
  );
}
