import type { ImagePicker, ImageSource, PickedImage } from './types';

/** A picker for tests: answers with `next` (an image, null for "left without one", or an error). */
export function createFakeImagePicker(next: PickedImage | null | Error = null) {
  const state = { next, calls: [] as ImageSource[] };
  const picker = {
    async pickImage(source) {
      state.calls.push(source);
      if (state.next instanceof Error) throw state.next;
      return state.next;
    },
  } satisfies ImagePicker;
  return { picker, state };
}
