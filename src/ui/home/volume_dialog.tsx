import Slider from '@react-native-community/slider';
import { useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog } from 'react-native-paper';

import volume from '@/platform/volume';
import { NAVY } from '@/ui/theme';
import { reusableText } from '@/utils/components/reusable_text';
import { useWindowSize } from '@/utils/design_units';

import { useDialogOpen, type DialogHandle } from './dialog_handle';
import { ModalDialog } from './modal_dialog';

/** The home screen's copy of the media volume, 0.0 to 1.0: the last value read or set. */
export class VolumeHolder {
  private value = 0;

  get(): number {
    return this.value;
  }

  set(fraction: number): void {
    this.value = fraction;
  }
}

/** The slider's stop nearest to a reported value: the eleven tenths from 0.0 to 1.0. */
export function volumeStop(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 10) / 10;
}

/**
 * The slider's content keeps its own position: it starts at the volume known when the
 * dialog opens, and a later reading of the home screen does not move an open slider.
 */
function VolumeContent({ currentVolume }: { currentVolume: VolumeHolder }): ReactNode {
  const size = useWindowSize();
  const [position, setPosition] = useState(() => currentVolume.get());
  // A drag reports several stops between two renders; each is compared with the last one.
  const last = useRef(position);
  return (
    <View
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
        onValueChange={(reported) => {
          const stop = volumeStop(reported);
          if (stop === last.current) return;
          last.current = stop;
          currentVolume.set(stop);
          volume.set(stop);
          setPosition(stop);
        }}
      />
    </View>
  );
}

/** The volume dialog: no title and no buttons; a tap outside or the back key closes it. */
export function VolumeDialog({ handle, currentVolume }: { handle: DialogHandle; currentVolume: VolumeHolder }): ReactNode {
  const open = useDialogOpen(handle);
  return (
    <ModalDialog testID="volume-dialog" label="Audio Volume" open={open} onDismiss={() => handle.close()}>
      <Dialog.Content style={{ paddingTop: 24 }}>
        <VolumeContent currentVolume={currentVolume} />
      </Dialog.Content>
    </ModalDialog>
  );
}
