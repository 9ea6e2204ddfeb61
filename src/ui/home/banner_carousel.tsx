import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { CollectionRef } from '@/platform/documents/types';

/** The banner carousel area of the home screen, listening to the given collection. */
export function BannerCarouselArea(_props: { collection: CollectionRef }): ReactNode {
  return <View testID="banner-carousel-area" />;
}
