import { createElement, type ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The native Lottie view cannot run in Jest: a plain view that keeps the props it was given,
 * so a test can read `progress` and raise `animationLoaded` itself.
 */
function LottieView(props: ViewProps & Record<string, unknown>): ReactElement {
  return createElement(View, { testID: 'lottie-view', ...props });
}

export default LottieView;
