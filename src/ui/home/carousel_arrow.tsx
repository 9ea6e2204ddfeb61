import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

const SIZE = 30;
const STROKE = 3;
// The chevron's two strokes are the sides of a square turned by 45 degrees.
const SIDE = SIZE * 0.5;

export type ArrowDirection = 'previous' | 'next';

/** An iOS-style chevron button of 30 points with 5 points of space around it. */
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
      <View style={styles.box}>
        <View style={[styles.stroke, { borderColor: color }, previous ? styles.previousStroke : styles.nextStroke]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', padding: 5 },
  left: { left: 0 },
  right: { right: 0 },
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  stroke: { width: SIDE, height: SIDE, transform: [{ rotate: '45deg' }] },
  previousStroke: { borderLeftWidth: STROKE, borderBottomWidth: STROKE, marginLeft: SIDE * 0.4 },
  nextStroke: { borderRightWidth: STROKE, borderTopWidth: STROKE, marginRight: SIDE * 0.4 },
});
