import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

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
