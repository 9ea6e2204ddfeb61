import { useState, type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

/**
 * An image that builds once more when its picture has arrived. React Native Web sizes a
 * 'center' picture from the decoded image, which it can only read from the build after the
 * one that showed it; without this second build a picture larger than its box could be
 * drawn at its full size, overflowing the box, instead of shrunk to fit.
 */
export function FittedImage({ onLoad, ...props }: ImageProps): ReactElement {
  const [, setLoaded] = useState(false);
  return (
    <Image
      {...props}
      onLoad={(event) => {
        setLoaded(true);
        onLoad?.(event);
      }}
    />
  );
}
