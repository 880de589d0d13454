import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { webPagePress, type WebPageTarget } from './webPagePress';

export type WebPagePressHandlers = {
  onPressIn: (e?: GestureResponderEvent) => void;
  onPressOut: (e?: GestureResponderEvent) => void;
  onPress: (e?: GestureResponderEvent) => void;
};

/**
 * The press handlers of anything that opens a web page: the page's work starts on press-in and the tap
 * shows it; a press that ends any other way (a scroll, the finger moved off, the press cancelled, the
 * screen left) gives it up. `target` is read at each event. `beforeOpen` runs on the tap, before the page is shown (a log line, say).
 */
export function useWebPagePress(
  target: () => WebPageTarget | undefined,
  beforeOpen?: () => void,
): WebPagePressHandlers {
  const press = useRef<string | undefined>(undefined);

  // A screen that loses focus (another tab, a page over it) keeps no press of its own.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('blur', () => {
      webPagePress.cancel(press.current);
      press.current = undefined;
    });
  }, [navigation]);
  useEffect(
    () => () => {
      webPagePress.cancel(press.current);
      press.current = undefined;
    },
    [],
  );

  const onPressIn = () => {
    const t = target();
    press.current = t ? webPagePress.begin(t) : undefined;
  };
  const onPressOut = () => webPagePress.end(press.current);
  const onPress = () => {
    const t = target();
    const id = press.current;
    press.current = undefined;
    if (!t) {
      webPagePress.cancel(id);
      return;
    }
    beforeOpen?.();
    webPagePress.open(id, t);
  };
  return { onPressIn, onPressOut, onPress };
}
