import { Linking } from 'react-native';

import type { AppLinks } from './types';

// React Native's own Linking: the two calls expo-linking would forward to it, without its URL helpers.
export const appLinks = {
  async subscribe(onLink, onError) {
    const sub = Linking.addEventListener('url', ({ url }) => onLink(url));
    try {
      const initial = await Linking.getInitialURL();
      if (initial) onLink(initial);
    } catch (e) {
      onError(e);
    }
    return sub;
  },
} satisfies AppLinks;
