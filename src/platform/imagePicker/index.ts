import { createExpoImagePicker } from './expoImagePicker';
import type { ImagePicker } from './types';

function devicePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export const imagePicker = createExpoImagePicker(devicePath) satisfies ImagePicker;
