import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FocusRing } from './focus_ring';

const SIZE = 30;
const STROKE = 3;
// The chevron's two strokes are the sides of a square turned by 45 degrees.
const SIDE = SIZE * 0.5;
/** White at 92 %: over the darkest banner it is still #EBEBEB, on which the chevron stands out. */
export const ARROW_DISC = 'rgba(255, 255, 255, 0.92)';

export type ArrowDirection = 'previous' | 'next';

/**
 * An iOS-style chevron button of 30 points with 5 points of space around it. The chevron
 * lies on a light disc of its own: a banner can be any colour, and the theme's primary on
 * some of them is barely to be seen (about 1.5:1); on the disc it is 5:1 or more.
 */
export function CarouselArrow({
  direction,
  color,
  onPress,
}: {
  direction: ArrowDirection;
  color: string;
  onPress: () => void;
}): ReactNode {
  const previous = direction === 'previous';
  return (
    <Pressable
      testID={`banner-arrow-${direction}`}
      accessibilityRole="button"
      accessibilityLabel={previous ? 'Previous' : 'Next'}
      onPress={onPress}
      style={[styles.button, previous ? styles.left : styles.right]}
    >
      <View testID={`banner-arrow-${direction}-disc`} style={styles.box}>
        <View style={[styles.stroke, { borderColor: color }, previous ? styles.previousStroke : styles.nextStroke]} />
      </View>
      <FocusRing diameter={SIZE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Vertically centred, and no taller than the chevron and its space, so that the top of the
  // banner stays free for the "Copied" notice.
  button: { position: 'absolute', top: '50%', marginTop: -(SIZE / 2 + 5), padding: 5 },
  left: { left: 0 },
  right: { right: 0 },
  box: {
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: SIZE / 2,
    backgroundColor: ARROW_DISC,
  },
  stroke: { width: SIDE, height: SIDE, transform: [{ rotate: '45deg' }] },
  previousStroke: { borderLeftWidth: STROKE, borderBottomWidth: STROKE, marginLeft: SIDE * 0.4 },
  nextStroke: { borderRightWidth: STROKE, borderTopWidth: STROKE, marginRight: SIDE * 0.4 },
});
