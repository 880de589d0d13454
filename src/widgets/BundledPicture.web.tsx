import { Picture } from './Picture';

export type { BundledPictureProps } from './BundledPicture';

// In the browser every picture is one image element already.
export const BundledPicture = Picture;
