import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { onDemand, useOnDemand, type OnDemand } from '@/ui/components/on_demand';

import type { DialogHandle } from './dialog_handle';
import type { VolumeHolder } from './volume_holder';

type Handle = Pick<DialogHandle<unknown>, 'subscribe' | 'getSnapshot' | 'close'>;

/**
 * A dialog whose code is a chunk of its own, with the toolkit and the slider it brings: the
 * first screen neither loads nor builds the dialogs, which most visits never open. The chunk
 * is fetched when the page is first idle and run when the dialog first opens; from then on
 * the dialog stays mounted, as the dialogs of the app's one bundle are. Should the code not
 * arrive (no network, and no offline copy yet), the dialog closes again and the next open
 * tries once more.
 */
function onFirstOpen<P extends { handle: Handle }>(code: OnDemand<ComponentType<P>>): (props: P) => ReactNode {
  return function FirstOpen(props: P): ReactNode {
    const { handle } = props;
    const open = useSyncExternalStore(handle.subscribe, handle.getSnapshot, handle.getSnapshot);
    const Dialog = useOnDemand(code, open, () => handle.close());
    return Dialog === null ? null : <Dialog {...props} />;
  };
}

export const ExitDialog = onFirstOpen<{ handle: DialogHandle<boolean> }>(
  onDemand(
    'Exit dialog',
    () => import('./exit_dialog').then((module) => module.ExitDialog),
    () => __prefetchImport('./exit_dialog'),
  ),
);

export const SleepTimerDialog = onFirstOpen<{ handle: DialogHandle }>(
  onDemand(
    'Sleep timer dialog',
    () => import('./sleep_timer_dialog').then((module) => module.SleepTimerDialog),
    () => __prefetchImport('./sleep_timer_dialog'),
  ),
);

export const VolumeDialog = onFirstOpen<{ handle: DialogHandle; currentVolume: VolumeHolder }>(
  onDemand(
    'Volume dialog',
    () => import('./volume_dialog').then((module) => module.VolumeDialog),
    () => __prefetchImport('./volume_dialog'),
  ),
);
