import type { ViewStyle } from 'react-native';

// A native scroll view is given no layer by a style: nothing to drop.
export const noForcedLayer: ViewStyle | undefined = undefined;
