import { Pressable, type PressableProps } from 'react-native';

import { useWebPagePress } from '@/webview/useWebPagePress';
import type { WebPageTarget } from '@/webview/webPagePress';

type Props = PressableProps & {
  /** What `onPress` opens (through `openWebPage`); none where the tap will open no web page. */
  page: () => WebPageTarget | undefined;
};

/** A `Pressable` whose tap opens a web page: the page's work starts on press-in (`useWebPagePress`). */
export function WebPagePressable({ page, onPressIn, onPressOut, ...rest }: Props) {
  const { delayPressIn, ...press } = useWebPagePress(page);
  return (
    <Pressable
      // react-native-web's own prop (React Native's Pressable has no press-in delay by default).
      {...{ delayPressIn }}
      {...rest}
      onPressIn={(e) => {
        press.onPressIn();
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        press.onPressOut();
        onPressOut?.(e);
      }}
    />
  );
}
