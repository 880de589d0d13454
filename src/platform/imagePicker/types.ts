export type ImageSource = 'camera' | 'gallery';

export type PickedImage = {
  uri: string;
  /** Where the file lives on the device (the browser gives a blob: address instead). */
  path: string;
  fileName: string;
  /** The file's bytes in standard base64. */
  base64: string;
  /** Number of bytes of the file. */
  size: number;
};

export type ImagePicker = {
  /**
   * One image from the camera (rear camera first) or the gallery, re-encoded at quality 0.85.
   * Null when the person leaves the picker without one; rejects when access is refused or the file
   * cannot be read.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
};
