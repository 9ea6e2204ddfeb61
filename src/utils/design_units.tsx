import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Dimensions, ScrollView, View, type ColorValue } from 'react-native';

/** The design frame that every size in width, height and font units refers to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export type WindowSize = Readonly<{ width: number; height: number }>;

/**
 * A window is phone-shaped when it is at most 3:5 wide for its height: phones held upright
 * run from 9:16 to 9:21, and a folded foldable's cover screen is narrower still. Such a
 * window keeps the design units of its own size. Any other window (a tablet either way up,
 * an unfolded foldable, a phone on its side, a desktop) would stretch every picture wider
 * than it is: the app is laid out in the design frame instead, at the window's height.
 */
const PHONE_ASPECT = 3 / 5;

/**
 * The smallest scale of the design frame. Below it text turns too small to read (a font of
 * 14 units stays at 12 points or more) and tiles too small to hit, so on a window shorter
 * than the frame at this scale (a phone on its side, a short desktop window) the frame keeps
 * its size and the page scrolls, every control still within reach.
 */
export const MIN_FRAME_SCALE = 0.85;

/**
 * The box that the app is laid out in: on a phone-shaped window, the window itself; on any
 * other, the design frame scaled to the window's height, but never below MIN_FRAME_SCALE.
 * The frame's width is rounded to whole points (and its height too when it is kept at the
 * smallest scale), so that nothing inside it sits at a fraction of a pixel.
 */
export function designFrame(window: WindowSize): WindowSize {
  if (window.width <= window.height * PHONE_ASPECT) return window;
  // Any window wider than 3:5 is wider than the frame's 375:812, so its height decides.
  const scale = window.height / DESIGN_HEIGHT;
  if (scale >= MIN_FRAME_SCALE) return { width: Math.round(scale * DESIGN_WIDTH), height: window.height };
  return { width: Math.round(MIN_FRAME_SCALE * DESIGN_WIDTH), height: Math.round(MIN_FRAME_SCALE * DESIGN_HEIGHT) };
}

/** Sizes in design units turned into points, for one adopted frame. */
export type DesignUnits = Readonly<{
  /** n width units in points. */
  w: (n: number) => number;
  /** n height units in points. */
  h: (n: number) => number;
  /** A font size of n font units in points: fonts follow the width alone. */
  sp: (n: number) => number;
  /** The size the units are computed from: the window's, or the design frame's (`designFrame`). */
  frame: WindowSize;
}>;

/** The design units of a frame. */
export function designUnits(frame: WindowSize): DesignUnits {
  return {
    w: (n) => (n * frame.width) / DESIGN_WIDTH,
    h: (n) => (n * frame.height) / DESIGN_HEIGHT,
    sp: (n) => (n * frame.width) / DESIGN_WIDTH,
    frame,
  };
}

const UnitsContext = createContext<DesignUnits | null>(null);

/**
 * The design units of the frame that the root adopted last. Reading them makes a component
 * rebuild whenever the root adopts a new size, so every size given in design units is
 * computed again; the object stays the same between adoptions, so it can stand in a
 * dependency list or a memoised component's props.
 */
export function useDesignUnits(): DesignUnits {
  const units = useContext(UnitsContext);
  if (units === null) throw new Error('design units are read outside ScreenUtilInit');
  return units;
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
 * The app is laid out in its frame, with `backdrop` painted beside it on a window that is
 * not phone-shaped, in a view that scrolls only when the frame is taller than the window.
 * The tree is the same with or without a frame and with or without scrolling, so that a
 * window resized across either threshold keeps the screens (and the player) it has.
 */
export function ScreenUtilInit({ children, backdrop }: { children: ReactNode; backdrop?: ColorValue }): ReactNode {
  const [size, setSize] = useState<{ window: WindowSize; frame: WindowSize; units: DesignUnits } | null>(null);

  useLayoutEffect(() => {
    const adopt = (): void => {
      const next = windowSize();
      if (next === null) return;
      setSize((last) => {
        if (last !== null && last.window.width === next.width && last.window.height === next.height) return last;
        const frame = designFrame(next);
        // A window that only gets wider or narrower beside its frame (a desktop browser
        // dragged sideways) keeps the units it had, so the app below does not rebuild for it.
        if (last !== null && last.frame.width === frame.width && last.frame.height === frame.height)
          return { window: next, frame, units: last.units };
        return { window: next, frame, units: designUnits(frame) };
      });
    };
    adopt();
    const subscription = Dimensions.addEventListener('change', adopt);
    return () => subscription.remove();
  }, []);

  if (size === null) return <View style={{ width: 0, height: 0 }} />;
  const framed = size.frame !== size.window;
  // Kept at its smallest scale, the frame is taller than the window and the page scrolls.
  const scrolls = size.frame.height > size.window.height;
  // Centred on a whole point, like the frame's width, so that nothing inside it sits at a
  // fraction of a pixel.
  const left = framed ? Math.max(0, Math.floor((size.window.width - size.frame.width) / 2)) : 0;
  return (
    <ScrollView
      testID="design-scroll"
      style={{ flex: 1 }}
      contentContainerStyle={{ flexGrow: 1, backgroundColor: framed ? backdrop : undefined }}
      scrollEnabled={scrolls}
      showsVerticalScrollIndicator={scrolls}
    >
      <View
        testID="design-frame"
        style={{
          flex: scrolls ? undefined : 1,
          height: scrolls ? size.frame.height : undefined,
          marginLeft: left,
          width: framed ? size.frame.width : '100%',
          overflow: 'hidden',
        }}
      >
        <UnitsContext.Provider value={size.units}>{children}</UnitsContext.Provider>
      </View>
    </ScrollView>
  );
}
