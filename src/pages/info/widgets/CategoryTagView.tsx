import { LinearGradient } from '@/widgets/Gradient';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss, type CategoryTag } from '@/providers/newsProvider';

const UNSELECTED_BORDER = 'rgba(226,232,240,1)';
const UNSELECTED_TEXT = 'rgba(100,116,139,1)';
export const TAG_FADE_MS = 200;

type Props = { tag: CategoryTag; isSelected: boolean; onPress: (tag: CategoryTag) => void };

/**
 * A category pill; the selected look fades in over 200 ms. The two looks are stacked layers and only their
 * opacity moves, so the fade runs on the native driver, and a tag drawn in its final look animates nothing.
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
  const plainText = useRef(progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })).current;

  return (
    <Pressable
      testID={`info.tag.${tag.id}`}
      accessibilityRole="button"
      aria-selected={isSelected}
      onPress={press}
    >
      <View style={[styles.pill, isSelected && { boxShadow: `0 4px 10px ${argbToCss(tag.color, 0.3)}` }]}>
        <LinearGradient
          colors={['#F8FAFC', '#EDF1F6']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.plainBorder]}
        />
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.layer, { borderColor: color, opacity: progress }]}
          testID={`info.tag.${tag.id}.selectedLook`}
        >
          <LinearGradient
            colors={[color, argbToCss(tag.color, 0.8)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <Text style={[styles.text, styles.selectedText]} numberOfLines={1}>
            {tag.name}
          </Text>
        </Animated.View>
        {/* The plain text gives the pill its size and fades out under the white one. */}
        <Animated.Text style={[styles.text, styles.plainText, { opacity: plainText }]}>
          {tag.name}
        </Animated.Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: {
    borderRadius: 20,
    paddingHorizontal: 17,
    paddingVertical: 9,
    overflow: 'hidden',
  },
  plainBorder: { borderRadius: 20, borderWidth: 1, borderColor: UNSELECTED_BORDER },
  layer: {
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { fontSize: 13, fontWeight: '500' },
  plainText: { color: UNSELECTED_TEXT },
  selectedText: { color: '#FFFFFF' },
});
