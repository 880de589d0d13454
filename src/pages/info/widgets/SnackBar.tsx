import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { appColors } from '@/theme';

export type SnackBarHandle = { show: (text: string, durationMs?: number) => void };

/**
 * A snack bar at the bottom of its parent; showing a new text replaces the current one. Memoised: the news
 * page redraws for every page it loads, the bar only for its own text.
 */
export const SnackBar = memo(
  forwardRef<SnackBarHandle, { testID?: string }>(function SnackBar({ testID }, ref) {
    const [text, setText] = useState<string | null>(null);
    const opacity = useRef(new Animated.Value(0)).current;
    const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    const hide = useCallback(() => {
      Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished) setText(null);
        },
      );
    }, [opacity]);

    useImperativeHandle(
      ref,
      () => ({
        show(next: string, durationMs = 4000) {
          if (timer.current) clearTimeout(timer.current);
          setText(next);
          Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
          timer.current = setTimeout(hide, durationMs);
        },
      }),
      [hide, opacity],
    );

    useEffect(() => () => timer.current && clearTimeout(timer.current), []);

    if (text === null) return null;
    return (
      <Animated.View pointerEvents="none" style={[styles.bar, { opacity }]} testID={testID}>
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    );
  }),
);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 8,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0 3px 10px rgba(0,0,0,0.25)',
  },
  text: { color: appColors.white, fontSize: 14 },
});
