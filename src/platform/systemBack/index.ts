import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

// Android's back button; React Navigation's own listener (registered first) pops the stack when no
// screen handler consumes the press.
export const systemBack = {
  addBackHandler(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
} satisfies SystemBack;
