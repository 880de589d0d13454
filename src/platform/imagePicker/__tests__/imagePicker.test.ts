import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from '@/platform/imagePicker';
import { bytesToBase64 } from '@/utils/base64';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mocked = jest.mocked(ExpoImagePicker);
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7]);

beforeEach(() => {
  jest.clearAllMocks();
  mocked.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ExpoImagePicker.CameraPermissionResponse);
});

function picked(asset: Partial<ExpoImagePicker.ImagePickerAsset>): ExpoImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'file:///x', width: 1, height: 1, ...asset }] };
}

test('the gallery gives the file path, name, base64 and the byte count of what was read', async () => {
  mocked.launchImageLibraryAsync.mockResolvedValue(
    picked({
      uri: 'file:///data/user/0/cache/IMG%201.jpg',
      fileName: 'IMG 1.jpg',
      base64: bytesToBase64(BYTES),
      fileSize: 999,
    }),
  );
  expect(await imagePicker.pickImage('gallery')).toEqual({
    uri: 'file:///data/user/0/cache/IMG%201.jpg',
    path: '/data/user/0/cache/IMG 1.jpg',
    fileName: 'IMG 1.jpg',
    base64: bytesToBase64(BYTES),
    size: BYTES.length,
  });
  expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.85, base64: true, mediaTypes: ['images'] }),
  );
});

test('the camera asks for permission and prefers the rear camera; a name comes from the path when missing', async () => {
  mocked.launchCameraAsync.mockResolvedValue(picked({ uri: 'file:///tmp/photo.jpg', base64: 'AAAA' }));
  expect(await imagePicker.pickImage('camera')).toMatchObject({ fileName: 'photo.jpg', size: 3 });
  expect(mocked.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.85, cameraType: 'back' }),
  );
});

test('leaving the picker gives null', async () => {
  mocked.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  expect(await imagePicker.pickImage('gallery')).toBeNull();
});

test('a refused camera permission rejects without opening the camera', async () => {
  mocked.requestCameraPermissionsAsync.mockResolvedValue({
    granted: false,
  } as ExpoImagePicker.CameraPermissionResponse);
  await expect(imagePicker.pickImage('camera')).rejects.toThrow('Camera permission denied');
  expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
});
