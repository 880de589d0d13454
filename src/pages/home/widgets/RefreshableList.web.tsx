import { forwardRef, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appColors } from '@/theme';

export type RefreshableListProps<T> = FlatListProps<T> & { refreshing: boolean; onRefresh: () => void };

const TRIGGER = 64;
const MAX_PULL = 110;

/**
 * The browser has no pull-to-refresh for scroll views, so a drag down (mouse or touch) while the list is
 * at its top is tracked here, with an indicator that follows the finger and refreshes past the threshold.
 */
function RefreshableListInner<T>(
  { refreshing, onRefresh, onScroll, ...rest }: RefreshableListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  const scrollTop = useRef(0);
  const [pull] = useState(() => new Animated.Value(0));
  const [armed, setArmed] = useState(false);
  // The indicator is only drawn while a pull is on, not with the list's first screen.
  const [pulling, setPulling] = useState(false);
  const distance = useRef(0);

  const responder = useMemo(
    () =>
      // The handlers read the refs when touches arrive, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          scrollTop.current <= 0 && g.dy > 8 && g.dy > Math.abs(g.dx) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => setPulling(true),
        onPanResponderMove: (_e, g) => {
          const d = Math.min(MAX_PULL, Math.max(0, g.dy * 0.5));
          distance.current = d;
          pull.setValue(d);
          setArmed(d >= TRIGGER);
        },
        onPanResponderRelease: () => {
          const fire = distance.current >= TRIGGER;
          distance.current = 0;
          setArmed(false);
          Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start(
            ({ finished }) => {
              if (finished) setPulling(false);
            },
          );
          if (fire) onRefresh();
        },
        onPanResponderTerminate: () => {
          distance.current = 0;
          setArmed(false);
          pull.setValue(0);
          setPulling(false);
        },
      }),
    [onRefresh, pull],
  );

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  return (
    <View style={styles.root} {...responder.panHandlers}>
      {pulling || refreshing ? (
        <Animated.View
          style={[
            styles.indicator,
            { height: pull, opacity: pull.interpolate({ inputRange: [0, TRIGGER], outputRange: [0, 1] }) },
          ]}
        >
          <ActivityIndicator
            color={appColors.materialBlue}
            animating={armed || refreshing}
            testID="home.pull.indicator"
          />
        </Animated.View>
      ) : null}
      <FlatList ref={ref} onScroll={handleScroll} scrollEventThrottle={16} {...rest} />
    </View>
  );
}

export const RefreshableList = forwardRef(RefreshableListInner) as <T>(
  props: RefreshableListProps<T> & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
