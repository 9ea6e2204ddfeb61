import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { CollectionRef } from '@/platform/documents/types';
import { useDesignUnits } from '@/utils/design_units';

import { BannerCarousel } from './banner_carousel';
import { BannerPlaceholder } from './banner_placeholder';
import { useLiveBanners } from './use_live_banners';

/**
 * Item 4 of the home screen's column: the live banners of `collection` in a carousel, or
 * the station's logo in its room while there are none to show.
 */
export function BannerCarouselArea({ collection }: { collection: CollectionRef }): ReactNode {
  const documents = useLiveBanners(collection, useDesignUnits().frame);
  return (
    <View testID="banner-carousel-area">
      {documents === null || documents.length === 0 ? (
        <BannerPlaceholder />
      ) : (
        <BannerCarousel key={documents.length} documents={documents} />
      )}
    </View>
  );
}
