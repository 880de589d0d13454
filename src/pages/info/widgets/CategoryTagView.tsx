import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { argbToCss, type CategoryTag } from '@/providers/newsProvider';
import { LinearGradient } from '@/widgets/Gradient';

const UNSELECTED_BORDER = 'rgba(226,232,240,1)';
const UNSELECTED_TEXT = 'rgba(100,116,139,1)';

export const TAG_FADE_MS = 200;

type Props = { tag: CategoryTag; isSelected: boolean; onPress: (tag: CategoryTag) => void };

/**
 * A category pill; the selected look fades in over 200 ms. Only opacity and colours move, which the native
 * driver animates on the UI thread; a tag drawn in its final look starts no animation at all.
 */
export const CategoryTagView = memo(function CategoryTagView({ tag, isSelected, onPress }: Props) {
  const progress = useRef(new Animated.Value(isSelected ? 1 : 0)).current;
  const shown = useRef(isSelected);
  useEffect(() => {
    if (shown.current === isSelected) return;
    shown.current = isSelected;
    const fade = Animated.timing(progress, {
      toValue: isSelected ? 1 : 0,
      duration: TAG_FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [isSelected, progress]);
  const press = useCallback(() => onPress(tag), [onPress, tag]);

  const color = argbToCss(tag.color);
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [UNSELECTED_BORDER, color] });
  const textColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [UNSELECTED_TEXT, 'rgba(255,255,255,1)'],
  });

  return (
    <Pressable
      testID={`info.tag.${tag.id}`}
      // One of a set that filters the list below: a tab, which may carry its selection.
      accessibilityRole="tab"
      aria-selected={isSelected}
      onPress={press}
    >
      <Animated.View
        style={[
          styles.pill,
          { borderColor },
          isSelected && { boxShadow: `0 4px 10px ${argbToCss(tag.color, 0.3)}` },
        ]}
      >
        <LinearGradient
          colors={['#F8FAFC', '#EDF1F6']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <LinearGradient
            colors={[color, argbToCss(tag.color, 0.8)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.Text style={[styles.text, { color: textColor }]}>{tag.name}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  text: { fontSize: 13, fontWeight: '500' },
});
