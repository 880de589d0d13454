import type * as FastPngModule from 'fast-png';

type FastPng = typeof FastPngModule;

// fast-png builds a latin1 TextDecoder when it loads (for PNG text chunks). Current Hermes builds have a
// TextDecoder that knows latin1; older ones had none, and the polyfill they ran on knows only UTF-8, so
// the load would throw there. A latin1 decoder is then lent for the duration of the load only; the
// global stays as it was.
class Latin1Decoder {
  readonly encoding = 'latin1';

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (!input) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let out = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return out;
  }
}

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'windows-1252']);

function latin1Available(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

let loaded: FastPng | undefined;

function requireFastPng(): FastPng {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  return require('fast-png') as FastPng;
}

export function fastPng(): FastPng {
  if (loaded) return loaded;
  if (latin1Available()) {
    loaded = requireFastPng();
    return loaded;
  }
  const g = globalThis as { TextDecoder?: typeof TextDecoder };
  const original = g.TextDecoder;
  g.TextDecoder = function TextDecoderWithLatin1(label?: string, options?: TextDecoderOptions) {
    if (
      LATIN1_LABELS.has(
        String(label ?? '')
          .trim()
          .toLowerCase(),
      )
    )
      return new Latin1Decoder();
    if (!original) throw new Error('TextDecoder is not available');
    return new original(label, options);
  } as unknown as typeof TextDecoder;
  try {
    loaded = requireFastPng();
  } finally {
    g.TextDecoder = original;
  }
  return loaded;
}
