import { MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageSource } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Title row of a home section: the title picture (20 high) and, where given, "更多" with a chevron. */
export function SectionTitle({
  source,
  aspectRatio,
  label,
  onMore,
  moreTestID,
}: {
  source: ImageSource | number;
  /** Width over height of the title picture. */
  aspectRatio: number;
  label: string;
  onMore?: () => void;
  moreTestID?: string;
}) {
  return (
    <View style={styles.row}>
      <Image
        source={source}
        style={{ height: 20, width: 20 * aspectRatio }}
        contentFit="contain"
        accessibilityLabel={label}
        accessible
        accessibilityRole="header"
      />
      {onMore ? (
        <Pressable testID={moreTestID} onPress={onMore} hitSlop={10} style={styles.more}>
          <Text style={styles.moreText}>更多</Text>
          <MaterialIcons name="chevron-right" size={16} color="#999999" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 28,
    marginBottom: 10,
  },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 13, color: '#999999' },
});
