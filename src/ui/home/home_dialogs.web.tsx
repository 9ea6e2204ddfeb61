import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import type { DialogHandle } from './dialog_handle';
import type { VolumeHolder } from './volume_holder';

/**
 * A dialog whose code is fetched the first time it opens: the first screen neither loads
 * nor builds the dialogs, their slider and their lists, which most visits never open. Once
 * opened it stays mounted, as the dialogs of the app's one bundle are.
 */
function onFirstOpen<P extends { handle: Pick<DialogHandle<unknown>, 'subscribe' | 'getSnapshot'> }>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Dialog = lazy(() => load().then((component) => ({ default: component })));
  return function FirstOpen(props: P): ReactNode {
    const { subscribe, getSnapshot } = props.handle;
    const open = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
    const [wanted, setWanted] = useState(false);
    if (open && !wanted) setWanted(true);
    if (!wanted && !open) return null;
    return (
      <Suspense fallback={null}>
        <Dialog {...props} />
      </Suspense>
    );
  };
}

export const ExitDialog = onFirstOpen<{ handle: DialogHandle<boolean> }>(() =>
  import('./exit_dialog').then((module) => module.ExitDialog),
);

export const SleepTimerDialog = onFirstOpen<{ handle: DialogHandle }>(() =>
  import('./sleep_timer_dialog').then((module) => module.SleepTimerDialog),
);

export const VolumeDialog = onFirstOpen<{ handle: DialogHandle; currentVolume: VolumeHolder }>(() =>
  import('./volume_dialog').then((module) => module.VolumeDialog),
);
