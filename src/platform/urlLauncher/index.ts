import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

// Linking always hands the address to the system; the two modes differ only on platforms that can
// open a page in-app, which React Native does not do by itself.
export const urlLauncher = {
  async canLaunch(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async launch(url, mode) {
    // React Native only hands addresses to the system, so both modes open the same way.
    void mode;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
