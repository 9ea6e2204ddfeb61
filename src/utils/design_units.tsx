import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

/** The design frame that every size in width, height and font units refers to. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export type WindowSize = Readonly<{ width: number; height: number }>;

// The size last adopted by the root; the factors are computed from it at each conversion.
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
 * The window size that the design units are computed from. Reading it makes a
 * component rebuild whenever the root adopts a new size, so every size given in
 * design units is computed again.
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
 */
export function ScreenUtilInit({ children }: { children: ReactNode }): ReactNode {
  const [size, setSize] = useState<WindowSize | null>(null);

  useLayoutEffect(() => {
    const adopt = (): void => {
      const next = windowSize();
      if (next === null) return;
      setSize((last) => {
        if (last !== null && last.width === next.width && last.height === next.height) return last;
        adopted = next;
        return next;
      });
    };
    adopt();
    const subscription = Dimensions.addEventListener('change', adopt);
    return () => subscription.remove();
  }, []);

  if (size === null) return <View style={{ width: 0, height: 0 }} />;
  return <SizeContext.Provider value={size}>{children}</SizeContext.Provider>;
}
