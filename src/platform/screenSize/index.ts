import { useWindowDimensions } from 'react-native';

import type { UseScreenSize } from './types';

// On the phone the app's window is the screen.
export const useScreenSize = useWindowDimensions satisfies UseScreenSize;
