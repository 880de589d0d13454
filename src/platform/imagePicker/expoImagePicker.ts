import * as ExpoImagePicker from 'expo-image-picker';

import { base64ByteLength } from '@/utils/base64';

import type { ImagePicker, PickedImage } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  allowsEditing: false,
  quality: 0.85,
  base64: true,
};

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** expo-image-picker behind our port; `pathOf` turns the picker's address into the reported path. */
export function createExpoImagePicker(pathOf: (uri: string) => string): ImagePicker {
  return {
    async pickImage(source) {
      let result: ExpoImagePicker.ImagePickerResult;
      if (source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission denied');
        result = await ExpoImagePicker.launchCameraAsync({
          ...OPTIONS,
          cameraType: ExpoImagePicker.CameraType.back,
        });
      } else {
        result = await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
      }
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      if (!asset.base64) throw new Error('The picked image could not be read');
      const picked: PickedImage = {
        uri: asset.uri,
        path: pathOf(asset.uri),
        fileName: asset.fileName || lastSegment(asset.uri) || 'image.jpg',
        base64: asset.base64,
        // What was read, not what the file system reports: the two differ after re-encoding.
        size: base64ByteLength(asset.base64),
      };
      return picked;
    },
  };
}
