import { memo, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useDesignUnits } from '@/utils/design_units';

import { FittedImage } from './fitted_image';
import { HOME_ASSETS, tileTestId, type HomeAsset } from './home_assets';

export type TileOptions = Readonly<{
  /** Width in width units; 70 when left out. */
  width?: number;
  /** Height in height units; 70 when left out. */
  height?: number;
  /** Stretch the picture over the whole tile instead of fitting it inside. */
  isFill?: boolean;
  /**
   * What a screen reader says for a picture that carries words or meaning of its own; a
   * tile without one is left to the button around it, or is decoration.
   */
  label?: string;
  /** The labelled picture heads the screen (the station's name), for moving by headings. */
  isHeading?: boolean;
}>;

type TileProps = Readonly<{
  asset: HomeAsset;
  width: number;
  height: number;
  isFill: boolean;
  label: string | undefined;
  isHeading: boolean;
}>;

// Its props are plain values, so a tile rebuilds only when its own arguments or the design
// units change, not with each build of the screen around it.
const ImageTile = memo(function ImageTile({ asset, width, height, isFill, label, isHeading }: TileProps): ReactNode {
  const { w, h } = useDesignUnits();
  return (
    <FittedImage
      testID={tileTestId(asset)}
      {...(label === undefined
        ? {}
        : { accessible: true, accessibilityRole: isHeading ? 'header' : 'image', accessibilityLabel: label })}
      source={HOME_ASSETS[asset]}
      resizeMode={isFill ? 'stretch' : 'center'}
      style={{ width: w(width), height: h(height) }}
    />
  );
});

/**
 * An image tile sized in design units. Without `isFill` the picture keeps its proportions
 * and sits in the middle, shrunk when larger than the tile and never enlarged ('center');
 * with it, the picture is stretched to cover the tile exactly. The tile reads the design
 * units where it is shown, so it follows each new window size by itself.
 */
export function reusableIcons(
  asset: HomeAsset,
  { width = 70, height = 70, isFill = false, label, isHeading = false }: TileOptions = {},
): ReactElement {
  return <ImageTile asset={asset} width={width} height={height} isFill={isFill} label={label} isHeading={isHeading} />;
}

function VerticalSpacer(): ReactNode {
  const { h } = useDesignUnits();
  return <View testID="vertical-spacer" style={{ height: h(10) }} />;
}

/** The 10-height-unit gap between the items of the home screen's columns. */
export function verticalSpacer(): ReactElement {
  return <VerticalSpacer />;
}
