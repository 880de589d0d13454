// The WeChat Open SDK refuses a message whose fields are over its limits (sendReq returns false and
// WeChat never opens): title 512 bytes, description 1 KB, a text message's text 10 KB. Fields are cut
// to those limits by their UTF-8 bytes, at a character boundary, before they reach the SDK.

export const TITLE_BYTES = 512;
export const DESCRIPTION_BYTES = 1024;
export const TEXT_BYTES = 10 * 1024;

const encoder = new TextEncoder();

/** The longest start of `text` whose UTF-8 form fits in `maxBytes`, never splitting a character. */
export function clipUtf8(text: string, maxBytes: number): string {
  if (text.length * 3 <= maxBytes || encoder.encode(text).length <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  // for…of walks code points: a surrogate pair is one character of 4 bytes.
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += ch.length;
  }
  return text.slice(0, end);
}
