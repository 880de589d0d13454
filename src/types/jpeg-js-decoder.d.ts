// The decoder half of jpeg-js on its own, so the app does not carry the encoder it never uses.
declare module 'jpeg-js/lib/decoder' {
  import type { decode } from 'jpeg-js';

  const decodeJpeg: typeof decode;
  export default decodeJpeg;
}
