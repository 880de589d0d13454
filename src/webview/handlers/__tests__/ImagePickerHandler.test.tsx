import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeImagePicker } from '@/platform/imagePicker/fake';
import { bytesToBase64 } from '@/utils/base64';
import { captureLogs, logger } from '@/utils/logger';

import { ImagePickerHandler } from '../ImagePickerHandler';

// The sheet is drawn right here instead of as a route; `closeSheet` plays a tap outside it.
let mockCloseSheet: ((value?: unknown) => void) | undefined;
jest.mock('@/navigation/dialogs', () => ({
  showBottomSheet: (draw: (close: (value?: unknown) => void) => ReactNode) =>
    new Promise((resolve) => {
      mockCloseSheet = resolve;
      mockRender(draw(resolve));
    }),
}));
function mockRender(node: ReactNode) {
  render(<>{node}</>);
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);
const PICKED = {
  uri: 'file:///data/cache/a.png',
  path: '/data/cache/a.png',
  fileName: 'a.png',
  base64: bytesToBase64(PNG),
  size: PNG.length,
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logger.setEcho(false);
  logs = captureLogs();
  mockCloseSheet = undefined;
});
afterEach(() => logs.stop());

function setup(next: Parameters<typeof createFakeImagePicker>[0]) {
  const fake = createFakeImagePicker(next);
  return { fake, handler: new ImagePickerHandler({ picker: fake.picker }) };
}

/** Opens the sheet and lets its icons settle. */
async function open(handler: ImagePickerHandler) {
  const picking = handler.pickImage();
  await act(async () => undefined);
  return { picking };
}

test('the sheet offers camera, gallery and cancel', async () => {
  const { handler } = setup(null);
  const { picking } = await open(handler);
  expect(screen.getByText('拍照')).toBeTruthy();
  expect(screen.getByText('从相册选择')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(await picking).toEqual({ success: false, error: 'User cancelled' });
});

test.each([
  ['imagePicker.camera', 'camera'],
  ['imagePicker.gallery', 'gallery'],
])('%s picks from the %s and returns a JPEG data URL, name, path and size', async (testID, source) => {
  const { fake, handler } = setup(PICKED);
  const { picking } = await open(handler);
  fireEvent.press(screen.getByTestId(testID));
  expect(await picking).toEqual({
    success: true,
    data: {
      base64: `data:image/jpeg;base64,${bytesToBase64(PNG)}`,
      name: 'a.png',
      path: '/data/cache/a.png',
      size: PNG.length,
    },
  });
  expect(fake.state.calls).toEqual([source]);
});

const tapOutside = (): void => mockCloseSheet?.();
const tapCamera = (): void => {
  fireEvent.press(screen.getByTestId('imagePicker.camera'));
};

test.each([
  ['a tap outside the sheet', null, tapOutside, { success: false, error: 'User cancelled' }],
  ['leaving the picker without an image', null, tapCamera, { success: false, error: 'No image selected' }],
  [
    'a refused camera',
    new Error('Camera permission denied'),
    tapCamera,
    { success: false, error: 'Camera permission denied' },
  ],
])('%s', async (_name, next, gesture: () => void, expected) => {
  const { handler } = setup(next);
  const { picking } = await open(handler);
  gesture();
  expect(await picking).toEqual(expected);
});

test('a failure is logged', async () => {
  const { handler } = setup(new Error('unreadable'));
  const { picking } = await open(handler);
  fireEvent.press(screen.getByTestId('imagePicker.gallery'));
  await picking;
  expect(logs.lines).toContain('选择图片失败: unreadable');
});

test('closing the page closes a sheet still open', async () => {
  const { fake, handler } = setup(PICKED);
  const { picking } = await open(handler);
  handler.dispose();
  expect(await picking).toEqual({ success: false, error: 'User cancelled' });
  expect(fake.state.calls).toEqual([]);
});
