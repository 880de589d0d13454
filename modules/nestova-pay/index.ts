import { requireOptionalNativeModule } from 'expo';

import type { NestovaPayModule } from './src/NestovaPay.types';

export type * from './src/NestovaPay.types';

/** The native module, or null in a build without it (Jest, the web build, a binary built before it). */
export function loadNestovaPay(): NestovaPayModule | null {
  return requireOptionalNativeModule<NestovaPayModule>('NestovaPay');
}
