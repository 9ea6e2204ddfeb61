import { startTransition, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { collection } from '@/platform/documents';
import volume from '@/platform/volume';
import { PictureBackdrop } from '@/ui/components/picture_backdrop';
import { debugLog, describeError } from '@/utils/debug_log';

import { afterFirstPaint } from './after_first_paint';
import { leaveApp, subscribeBackKey } from './back_key';
import { BANNERS_PATH } from './banner_slides';
import { DialogHandle } from './dialog_handle';
import { ExitDialog, SleepTimerDialog, VolumeDialog } from './home_dialogs';
import { HOME_ASSETS } from './home_assets';
import { HomeDrawer } from './home_drawer';
import { FILL, HomeLayout } from './home_layout';
import { initAnimationController, initHomePlayback, releasePlayer, setPlayerErrorHook } from './home_page_lifecycle';
import { VolumeHolder } from './volume_holder';

/** What the home screen keeps for as long as it is mounted. */
type HomeState = {
  /** The last media volume read or set, 0.0 to 1.0; read only by the volume dialog. */
  currentVolume: VolumeHolder;
  exitDialog: DialogHandle<boolean>;
  sleepTimerDialog: DialogHandle;
  volumeDialog: DialogHandle;
  /** The side drawer, open or closed. */
  drawer: DialogHandle;
};

/**
 * The state's initialisation, run once per mounting before the first build completes (a
 * render that React repeats in development finds it done): it assigns the playing
 * animation's controller, which the controls below read as they build.
 */
function useHomeState(): HomeState {
  const state = useRef<HomeState | null>(null);
  if (state.current === null) {
    state.current = {
      currentVolume: new VolumeHolder(),
      exitDialog: new DialogHandle<boolean>(),
      sleepTimerDialog: new DialogHandle(),
      volumeDialog: new DialogHandle(),
      drawer: new DialogHandle(),
    };
    initAnimationController();
  }
  // eslint-disable-next-line react-hooks/refs -- made once per mounting and never replaced; a state initialiser would run twice in development
  return state.current;
}

let releaseAsked = false;
// Counts the player's releases: an open still waiting for the screen's first frame is
// dropped if the player has been let go meanwhile.
let releases = 0;

/**
 * The screen's hold on the player, taken once it is on screen: the error hook first, so
 * that every report of the open reaches it, then the stream, once the screen has been
 * drawn. The returned function lets go of the player, a moment later: React in development
 * unmounts and mounts a new screen's effects at once to test them, and a hold taken again
 * in that moment keeps the player playing rather than releasing it and opening the stream
 * anew.
 */
function holdPlayback(): () => void {
  if (releaseAsked) {
    releaseAsked = false;
  } else {
    setPlayerErrorHook();
    const held = releases;
    afterFirstPaint(() => {
      if (held === releases) initHomePlayback();
    });
  }
  return () => {
    releaseAsked = true;
    void Promise.resolve().then(() => {
      if (!releaseAsked) return;
      releaseAsked = false;
      releases += 1;
      releasePlayer();
    });
  };
}

/** The app's one working screen, the root of navigation once the splash screen is gone. */
export function HomePage(): ReactNode {
  const state = useHomeState();
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  // Every build: a fresh reference to the banners' collection.
  const images = collection(BANNERS_PATH);

  // Once the screen is up: the error hook, then the stream; the player is let go when the screen goes.
  useEffect(holdPlayback, []);

  // The media volume is read once the screen is set up; the reading rebuilds the screen, as
  // a transition: the whole screen is built again, which the web builds in short slices
  // rather than in one long task just as the screen has come up.
  useEffect(() => {
    let mounted = true;
    volume.read().then(
      (reading) => {
        if (!mounted) return;
        state.currentVolume.set(reading);
        startTransition(rebuild);
      },
      (error: unknown) => debugLog(`Volume not read: ${describeError(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [state]);

  // Back closes whatever is open over the home screen, a dialog or the drawer (on Android a
  // dialog takes that back itself); a back that closes the exit dialog answers no. Only
  // back on the bare home screen asks whether to leave.
  useEffect(() => {
    const { exitDialog, sleepTimerDialog, volumeDialog, drawer } = state;
    return subscribeBackKey(() => {
      const open = [exitDialog, sleepTimerDialog, volumeDialog, drawer].find((layer) => layer.isOpen);
      if (open !== undefined) {
        open.close();
        return;
      }
      void exitDialog.show().then((answer) => {
        if (answer === true) leaveApp();
      });
    });
  }, [state]);

  return (
    <HomeDrawer handle={state.drawer} dialogs={[state.exitDialog, state.sleepTimerDialog, state.volumeDialog]}>
      <PictureBackdrop
        testID="home-page"
        source={HOME_ASSETS['assets/home_bg.webp']}
        resizeMode="cover"
        style={{ flex: 1 }}
        imageStyle={FILL}
      >
        <SafeAreaView style={{ flex: 1 }}>
          <HomeLayout
            collection={images}
            openSleepTimer={() => void state.sleepTimerDialog.show()}
            openVolume={() => void state.volumeDialog.show()}
          />
        </SafeAreaView>
      </PictureBackdrop>
      <ExitDialog handle={state.exitDialog} />
      <SleepTimerDialog handle={state.sleepTimerDialog} />
      <VolumeDialog handle={state.volumeDialog} currentVolume={state.currentVolume} />
    </HomeDrawer>
  );
}
