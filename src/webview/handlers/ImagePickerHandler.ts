// A photo for a web page ("pickImage" bridge action). One handler per page:
//
//   const picker = new ImagePickerHandler();      // options only for tests
//   const result = await picker.pickImage();      // never rejects
//   picker.dispose();                             // when the page closes: closes a sheet still open
//
// The choice sheet is a route of the root stack, so it needs no page context of its own.
import { createElement } from 'react';

import { showBottomSheet } from '@/navigation/dialogs';
import { imagePicker } from '@/platform/imagePicker';
import type { ImagePicker, ImageSource } from '@/platform/imagePicker/types';
import { logger } from '@/utils/logger';
import { errorTextOrName } from '@/utils/text';

import { ImageSourceSheet } from './ImageSourceSheet';

export type PickedImageData = { base64: string; name: string; path: string; size: number };

export type ImagePickResult = { success: true; data: PickedImageData } | { success: false; error: string };

export type ImagePickerHandlerOptions = { picker?: ImagePicker };

export class ImagePickerHandler {
  readonly picker: ImagePicker;
  private _closeSheet: (() => void) | undefined;
  private _disposed = false;

  constructor(options: ImagePickerHandlerOptions = {}) {
    this.picker = options.picker ?? imagePicker;
  }

  async pickImage(): Promise<ImagePickResult> {
    try {
      const source = this._disposed ? undefined : await this._chooseSource();
      if (!source) return { success: false, error: 'User cancelled' };
      const picked = await this.picker.pickImage(source);
      if (!picked) return { success: false, error: 'No image selected' };
      return {
        success: true,
        data: {
          // Always named JPEG: the pages expect this one prefix whatever the file is.
          base64: `data:image/jpeg;base64,${picked.base64}`,
          name: picked.fileName,
          path: picked.path,
          size: picked.size,
        },
      };
    } catch (e) {
      const text = errorTextOrName(e);
      logger.log(`选择图片失败: ${text}`);
      return { success: false, error: text };
    }
  }

  dispose(): void {
    this._disposed = true;
    this._closeSheet?.();
  }

  private async _chooseSource(): Promise<ImageSource | undefined> {
    try {
      return await showBottomSheet<ImageSource>((close) => {
        this._closeSheet = () => close();
        return createElement(ImageSourceSheet, { onChoose: (s: ImageSource | undefined) => close(s) });
      });
    } finally {
      this._closeSheet = undefined;
    }
  }
}
