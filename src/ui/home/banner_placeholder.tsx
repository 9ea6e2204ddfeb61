import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '@/utils/design_units';

/** The carousel's own 10 points above and below, not scaled. */
export const CAROUSEL_FRAME_MARGIN = 10;

/**
 * Stands in the carousel's room while there are no banners to show: before the first
 * result, after a failed listen until the next one delivers, and for an empty
 * collection. The station's logo, calm, with no arrows or dots that would lead nowhere.
 */
export function BannerPlaceholder(): ReactNode {
  const { w, h } = useDesignUnits();
  return (
    <View testID="banner-placeholder" style={[styles.placeholder, { width: Math.round(w(320)), height: h(280) }]}>
      <Image
        source={require('../../../assets/logo.webp')}
        accessible
        accessibilityRole="image"
        accessibilityLabel="MARIVEL"
        contentFit="contain"
        style={styles.logo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignSelf: 'center',
    marginVertical: CAROUSEL_FRAME_MARGIN,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '60%', height: '60%' },
});
