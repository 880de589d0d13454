// The one react-native-web export used directly: a DOM element that takes the app's style objects.
declare module 'react-native-web' {
  import type { ComponentType, ReactElement } from 'react';

  export function unstable_createElement(
    component: string | ComponentType<Record<string, unknown>>,
    props: Record<string, unknown>,
  ): ReactElement;
}
