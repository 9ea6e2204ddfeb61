import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageProps, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

type PictureBackdropProps = Pick<ImageProps, 'source' | 'resizeMode' | 'testID' | 'onLoad' | 'onError'> & {
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
};

/**
 * A picture filling a view, drawn behind the view's content: React Native's way in place of
 * its deprecated ImageBackground, laid out as that was (the test id and the load callbacks
 * belong to the picture, the style to the view around it).
 */
export function PictureBackdrop({ style, imageStyle, children, ...picture }: PictureBackdropProps): ReactNode {
  return (
    <View style={style}>
      <Image {...picture} style={[StyleSheet.absoluteFill, imageStyle]} />
      {children}
    </View>
  );
}
