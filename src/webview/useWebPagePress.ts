import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { webPagePress, type WebPageTarget } from './webPagePress';

export type WebPagePressHandlers = {
  onPressIn: () => void;
  onPressOut: () => void;
  /** react-native-web's Pressable prop (React Native's has none): spread with the handlers. */
  delayPressIn?: number;
};

/**
 * Press-in and press-out of anything whose tap opens a web page (through `openWebPage`): the page's work
 * starts on press-in and the tap shows that page; a press that ends any other way (a scroll took it, the
 * finger moved off, the press was cancelled, the screen was left) gives it up. `target` is what the tap
 * opens, read at press-in. The tap itself stays the pressable's own `onPress`, so an activation with no
 * press (a screen reader's double tap) opens the page as before.
 */
export function useWebPagePress(target: () => WebPageTarget | undefined): WebPagePressHandlers {
  const press = useRef<string | undefined>(undefined);

  // A screen that loses focus (another tab, a page over it) keeps no press of its own.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('blur', () => webPagePress.cancel(press.current));
  }, [navigation]);
  useEffect(() => () => webPagePress.cancel(press.current), []);

  return {
    // The phone's Pressable reports the press-in as the finger lands; react-native-web would wait 50 ms.
    ...(Platform.OS === 'web' ? { delayPressIn: 0 } : null),
    onPressIn: () => {
      const t = target();
      press.current = t ? webPagePress.begin(t) : undefined;
    },
    onPressOut: () => webPagePress.end(press.current),
  };
}
