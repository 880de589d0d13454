import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/platform/screenSize';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { appColors, materialColors } from '@/theme';
import { Picture } from '@/widgets/Picture';

export const BANNER_INTERVAL_MS = 3000;
export const BANNER_TURN_MS = 300;
const INSET = 16;
// The standard "ease" curve: a quick start that settles softly.
export const BANNER_TURN_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

type Props = { urls: readonly string[]; height: number; borderRadius: number };

/**
 * Auto-turning picture carousel. The pages slide on an animated offset rather than a scroll view, so a turn
 * takes exactly 300 ms on every platform and the timer can be paused for the length of a drag.
 */
export const BannerSwiper = memo(function BannerSwiper({ urls, height, borderRadius }: Props) {
  const { width } = useScreenSize();
  const count = urls.length;
  // Unbounded position; the shown picture is position mod count, which makes the carousel loop.
  const [position, setPosition] = useState(0);
  const shown = useRef(0);
  // The strip's offset, unbounded as well: page i sits at offset + i × width. A finished turn leaves the
  // offset where the animation put it and only moves the window of pages drawn. Resetting it to 0 at the
  // end of a turn would reach the UI thread before React has drawn the new pages: one frame of the
  // previous picture.
  const [offset] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const busy = useRef(false);
  const dragging = useRef(false);
  const mounted = useRef(true);
  // The pictures either side are off screen until a turn or a drag; they join after the first frame.
  const [neighbours, setNeighbours] = useState(false);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => setNeighbours(true));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // A new width moves every page: the strip follows at once.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    offset.stopAnimation();
    offset.setValue(-shown.current * width);
  }, [offset, width]);

  const settle = useCallback(
    (direction: -1 | 0 | 1) => {
      busy.current = true;
      const target = shown.current + direction;
      shown.current = target;
      Animated.timing(offset, {
        toValue: -target * width,
        duration: BANNER_TURN_MS,
        easing: BANNER_TURN_EASING,
        // The slide runs on the UI thread: the JavaScript thread does no work per frame of a turn.
        useNativeDriver: true,
      }).start(() => {
        busy.current = false;
        if (!mounted.current) return;
        if (direction !== 0) setPosition(target);
      });
    },
    [offset, width],
  );

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    stopTimer();
    if (count < 2) return;
    timer.current = setInterval(() => {
      if (!busy.current && !dragging.current) settle(1);
    }, BANNER_INTERVAL_MS);
  }, [count, settle, stopTimer]);

  // The carousel only turns while it can be seen: not under a page pushed over the shell, not while
  // another tab is shown. The focus events and the tab drive the timer directly: a state change would
  // redraw the carousel in the middle of every page push.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let focused = navigation?.isFocused() ?? true;
    let turning = false;
    const update = () => {
      const tab = currentTabProvider.read();
      const shown = focused && (tab === 0 || tab > 4);
      if (shown === turning) return;
      turning = shown;
      if (shown) startTimer();
      else stopTimer();
    };
    const offFocus = navigation?.addListener('focus', () => {
      focused = true;
      update();
    });
    const offBlur = navigation?.addListener('blur', () => {
      focused = false;
      update();
    });
    const offTab = currentTabProvider.store.subscribe(update);
    update();
    return () => {
      offFocus?.();
      offBlur?.();
      offTab();
      stopTimer();
    };
  }, [navigation, startTimer, stopTimer]);

  const responder = useMemo(
    () =>
      // The handlers read the refs when touches arrive, never while drawing.
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          count > 1 && Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          dragging.current = true;
          stopTimer();
          offset.stopAnimation();
        },
        onPanResponderMove: (_e, g) =>
          offset.setValue(-shown.current * width + Math.max(-width, Math.min(width, g.dx))),
        onPanResponderRelease: (_e, g) => {
          dragging.current = false;
          const far = Math.abs(g.dx) > width / 4 || Math.abs(g.vx) > 0.5;
          settle(far ? (g.dx < 0 ? 1 : -1) : 0);
          // A fresh period from the end of the movement.
          startTimer();
        },
        onPanResponderTerminate: () => {
          dragging.current = false;
          settle(0);
          startTimer();
        },
      }),
    [count, offset, settle, startTimer, stopTimer, width],
  );

  if (count === 0) return null;
  const current = ((position % count) + count) % count;
  const at = (k: number) => urls[(((position + k) % count) + count) % count] ?? '';

  return (
    <View style={{ height, overflow: 'hidden' }} testID="home.banner" {...responder.panHandlers}>
      {(neighbours ? [-1, 0, 1] : [0]).map((k) => (
        <Animated.View
          key={position + k}
          style={[
            styles.page,
            { width, height, transform: [{ translateX: Animated.add(offset, (position + k) * width) }] },
          ]}
        >
          <View style={[styles.card, { borderRadius }]}>
            <Picture
              source={{ uri: at(k) }}
              style={[StyleSheet.absoluteFill, { borderRadius }]}
              contentFit="cover"
              transition={150}
              testID={k === 0 ? 'home.banner.image' : undefined}
            />
          </View>
        </Animated.View>
      ))}
      <View style={styles.marker} pointerEvents="none" testID="home.banner.marker">
        {urls.map((_u, i) => (
          <View
            key={i}
            testID={i === current ? 'home.banner.dot.current' : 'home.banner.dot'}
            style={i === current ? styles.dotCurrent : styles.dot}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, paddingHorizontal: INSET },
  card: {
    flex: 1,
    backgroundColor: '#E9ECF1',
    overflow: 'hidden',
    shadowColor: appColors.cardShadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  marker: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 3, margin: 3, borderRadius: 1.5, backgroundColor: appColors.white },
  dotCurrent: { width: 18, height: 3, margin: 3, borderRadius: 1.5, backgroundColor: materialColors.amber },
});
