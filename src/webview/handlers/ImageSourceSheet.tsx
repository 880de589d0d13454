import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSource } from '@/platform/imagePicker/types';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';

type Props = { onChoose: (source: ImageSource | undefined) => void };

/** Where a web page's picture comes from: the camera or the gallery. */
export function ImageSourceSheet({ onChoose }: Props) {
  return (
    <View style={styles.sheet} testID="imagePicker.sheet">
      <View style={styles.handle} />
      <Pressable
        testID="imagePicker.camera"
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => onChoose('camera')}
      >
        <MaterialIcons name="photo-camera" size={24} color="#424242" />
        <Text style={styles.rowText}>拍照</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        testID="imagePicker.gallery"
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => onChoose('gallery')}
      >
        <MaterialIcons name="photo-library" size={24} color="#424242" />
        <Text style={styles.rowText}>从相册选择</Text>
      </Pressable>
      <View style={styles.band} />
      <Pressable
        testID="imagePicker.cancel"
        accessibilityRole="button"
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        onPress={() => onChoose(undefined)}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: appColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D0D0D0',
    marginTop: 8,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  rowText: { marginLeft: 16, fontSize: 16, color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginLeft: 20 },
  band: { height: 8, backgroundColor: '#F2F2F2' },
  cancel: { paddingVertical: 16, alignItems: 'center' },
  cancelText: { fontSize: 16, color: '#E53935' },
  pressed: { backgroundColor: '#F5F5F5' },
});
