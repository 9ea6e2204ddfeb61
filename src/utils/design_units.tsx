import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Dimensions, View, type ColorValue } from 'react-native';

/** The design frame that every size in width, height and font units refers to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export type WindowSize = Readonly<{ width: number; height: number }>;

/**
 * A window is wider than a phone when it is wider than 3:4 and taller than 480 points. No
 * phone held upright is wider than 3:4 (they run from 9:16 to 9:21), and no phone is wider
 * than 480 points, so a phone on its side is too short to count: it keeps the design units
 * of its own window. A desktop browser or a tablet on its side is wider than a phone.
 */
const WIDE_ASPECT = 3 / 4;
const PHONE_MAX_WIDTH = 480;

/**
 * The box that the app is laid out in. On a window wider than a phone, the design frame
 * scaled to the window's height (its width rounded to whole points, so that nothing inside
 * sits at a fraction of a pixel) and centred in the window; on any other window, the
 * window itself.
 */
export function designFrame(window: WindowSize): WindowSize {
  const widerThanPhone = window.width > window.height * WIDE_ASPECT && window.height > PHONE_MAX_WIDTH;
  if (!widerThanPhone) return window;
  return { width: Math.round((window.height * DESIGN_WIDTH) / DESIGN_HEIGHT), height: window.height };
}

// The frame last adopted by the root; the factors are computed from it at each conversion.
let adopted: WindowSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

/** n width units in points. */
export function w(n: number): number {
  return (n * adopted.width) / DESIGN_WIDTH;
}

/** n height units in points. */
export function h(n: number): number {
  return (n * adopted.height) / DESIGN_HEIGHT;
}

/** A font size of n font units in points: fonts follow the width alone. */
export function sp(n: number): number {
  return (n * adopted.width) / DESIGN_WIDTH;
}

const SizeContext = createContext<WindowSize | null>(null);

/**
 * The size that the design units are computed from: the window's, or on a window wider
 * than a phone the design frame's. Reading it makes a component rebuild whenever the root
 * adopts a new size, so every size given in design units is computed again.
 */
export function useWindowSize(): WindowSize {
  const size = useContext(SizeContext);
  if (size === null) throw new Error('design units are read outside ScreenUtilInit');
  return size;
}

function windowSize(): WindowSize | null {
  const { width, height } = Dimensions.get('window');
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}

/**
 * The screen adaptation root. It adopts the window's size when first inserted and
 * again on each change of window metrics that really changes the width or height;
 * until a size is adopted it shows an empty box of zero size instead of the app.
 *
 * The app is laid out in its frame, with `backdrop` painted beside it on a window wider
 * than a phone. The tree is the same with or without a frame, so that a window resized
 * across the threshold keeps the screens (and the player) it has.
 */
export function ScreenUtilInit({ children, backdrop }: { children: ReactNode; backdrop?: ColorValue }): ReactNode {
  const [size, setSize] = useState<{ window: WindowSize; frame: WindowSize } | null>(null);

  useLayoutEffect(() => {
    const adopt = (): void => {
      const next = windowSize();
      if (next === null) return;
      setSize((last) => {
        if (last !== null && last.window.width === next.width && last.window.height === next.height) return last;
        const frame = designFrame(next);
        adopted = frame;
        return { window: next, frame };
      });
    };
    adopt();
    const subscription = Dimensions.addEventListener('change', adopt);
    return () => subscription.remove();
  }, []);

  if (size === null) return <View style={{ width: 0, height: 0 }} />;
  const framed = size.frame !== size.window;
  // Centred on a whole point, like the frame's width, so that nothing inside it sits at a
  // fraction of a pixel.
  const left = framed ? Math.floor((size.window.width - size.frame.width) / 2) : 0;
  return (
    <View style={{ flex: 1, backgroundColor: framed ? backdrop : undefined }}>
      <View
        testID="design-frame"
        style={{ flex: 1, marginLeft: left, width: framed ? size.frame.width : '100%', overflow: 'hidden' }}
      >
        <SizeContext.Provider value={size.frame}>{children}</SizeContext.Provider>
      </View>
    </View>
  );
}
