import { createExpoImagePicker } from './expoImagePicker';
import type { ImagePicker } from './types';

// In the browser the picker is a file input (the camera one asks for the rear camera through its
// capture attribute). Browsers hand over the file as chosen, so the 0.85 re-encoding does not happen
// here, and the only address there is of the file is its blob: URL, which stands as its path.
export const imagePicker = createExpoImagePicker((uri) => uri) satisfies ImagePicker;
