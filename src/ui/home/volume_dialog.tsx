import Slider from '@react-native-community/slider';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode, type RefObject } from 'react';
import { View, type HostInstance } from 'react-native';
import { Dialog } from 'react-native-paper';

import focus from '@/platform/focus';
import type { SliderKey } from '@/platform/focus/types';
import volume from '@/platform/volume';
import { NAVY } from '@/ui/theme';
import { reusableText } from '@/ui/components/reusable_text';
import { useDesignUnits } from '@/utils/design_units';

import { useDialogOpen, type DialogHandle } from './dialog_handle';
import { ModalDialog } from './modal_dialog';
import type { VolumeHolder } from './volume_holder';

/** The slider's stop nearest to a reported value: the eleven tenths from 0.0 to 1.0. */
export function volumeStop(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 10) / 10;
}

/** How many stops PageUp and PageDown move the slider by. */
const PAGE_STOPS = 3;

/**
 * The stop next to `value` in the direction of a slider key (PageUp and PageDown three stops
 * along): a value between stops moves to the nearer one that way.
 */
export function keyedStop(value: number, key: SliderKey): number {
  const tenths = value * 10;
  switch (key) {
    case 'increase':
      return Math.min(10, Math.floor(tenths + 1e-6) + 1) / 10;
    case 'decrease':
      return Math.max(0, Math.ceil(tenths - 1e-6) - 1) / 10;
    case 'increasePage':
      return Math.min(10, Math.floor(tenths + 1e-6) + PAGE_STOPS) / 10;
    case 'decreasePage':
      return Math.max(0, Math.ceil(tenths - 1e-6) - PAGE_STOPS) / 10;
    case 'lowest':
      return 0;
    case 'highest':
      return 1;
  }
}

/**
 * How long after the slider sets the volume the system's report of that change may come
 * back. Android keeps the volume in whole steps (15 on most phones), so a stop that falls
 * between two steps comes back as the step below it (0.3 as 0.267); such an echo, within
 * a tenth of the stop, leaves the slider on its stop.
 */
const ECHO_MS = 500;

/**
 * The slider's content keeps its own position: it starts at the volume known when the
 * dialog opens, and a later reading of the home screen does not move an open slider. While
 * the dialog shows it follows the system's media volume, so that the hardware keys (or
 * another app) move the slider too; the system's value stands between stops until the
 * listener moves the slider.
 */
function VolumeContent({ currentVolume, box }: { currentVolume: VolumeHolder; box: RefObject<HostInstance | null> }): ReactNode {
  const size = useDesignUnits().frame;
  const [position, setPosition] = useState(() => currentVolume.get());
  // A drag reports several stops between two renders; each is compared with the last one.
  const last = useRef(position);

  const lastSetAt = useRef(-Infinity);

  const moveTo = (stop: number): void => {
    if (stop === last.current) return;
    last.current = stop;
    lastSetAt.current = Date.now();
    currentVolume.set(stop);
    volume.set(stop);
    setPosition(stop);
  };
  const follow = useEffectEvent((reading: number) => {
    if (reading === last.current) return;
    if (Date.now() - lastSetAt.current < ECHO_MS && Math.abs(reading - last.current) < 0.1) return;
    last.current = reading;
    currentVolume.set(reading);
    setPosition(reading);
  });
  useEffect(() => volume.onChange((reading) => follow(reading)), []);
  const onKey = useEffectEvent((key: SliderKey) => moveTo(keyedStop(last.current, key)));
  useEffect(() => {
    if (box.current === null) return undefined;
    return focus.onSliderKeys(box.current, (key) => onKey(key));
  }, [box]);

  const percent = Math.round(position * 100);
  return (
    <View
      ref={box}
      testID="volume-dialog-box"
      style={{ maxWidth: size.width * 0.8, maxHeight: size.height * 0.3, width: '100%', alignSelf: 'center' }}
    >
      {reusableText()}
      <View style={{ height: 10 }} />
      <Slider
        testID="volume-slider"
        minimumValue={0}
        maximumValue={1}
        step={0.1}
        value={position}
        minimumTrackTintColor={NAVY}
        thumbTintColor={NAVY}
        focusable
        accessibilityLabel="Audio Volume"
        // The Android slider is a native view that reads accessibilityValue; the web one is a
        // view that React Native Web gives the aria-value attributes.
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        onValueChange={(reported) => moveTo(volumeStop(reported))}
      />
    </View>
  );
}

/**
 * The volume dialog: no title and no buttons; a tap outside or the back key closes it. The
 * slider is all there is to it, so it opens with the keyboard's focus on the slider.
 */
export function VolumeDialog({ handle, currentVolume }: { handle: DialogHandle; currentVolume: VolumeHolder }): ReactNode {
  const open = useDialogOpen(handle);
  const box = useRef<HostInstance>(null);
  return (
    <ModalDialog testID="volume-dialog" label="Audio Volume" open={open} onDismiss={() => handle.close()} first={box}>
      <Dialog.Content style={{ paddingTop: 24 }}>
        <VolumeContent currentVolume={currentVolume} box={box} />
      </Dialog.Content>
    </ModalDialog>
  );
}
