// Stands in for the `color` package where React Navigation tints a header, a badge or a button. The package
// with color-convert, color-string and color-name is about 40 KB of the phone's bytecode for the few
// operations below; React Native's own colour parser, already in the bundle, reads every CSS colour.
// Results are those of `color` 4 for hex, rgb()/rgba(), named and transparent colours. An hsl() or hwb()
// colour is read as the same colour and written back as rgb(), and rgb() with fractions is accepted.
import normalizeColor from '@react-native/normalize-colors';

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

// color-string keeps the alpha of an rgba() / hsla() text as written (a fraction or a percentage), where
// normalize-colors rounds it to 1/255 or, for a percentage after commas, refuses the text.
function parse(text: string): { packed: number | null; alpha?: number } {
  const fn = /^(rgb|hsl)a?\((.*)\)$/.exec(text);
  const args = fn?.[2].trim().split(/\s*[,/]\s*|\s+/);
  const alpha = args?.length === 4 ? /^([+-]?[\d.]+)(%?)$/.exec(args[3]) : null;
  if (!fn || !args || !alpha) return { packed: normalizeColor(text) };
  return {
    packed: normalizeColor(`${fn[1]}(${args.slice(0, 3).join(', ')})`),
    alpha: clamp(parseFloat(alpha[1]) * (alpha[2] ? 0.01 : 1), 1),
  };
}

const round1 = (value: number) => Number(value.toFixed(1));
// The package wraps a hue this way each time it makes an hsl colour (so 359.8 is written 359.79999999999995).
const hue = (value: number) => ((value % 360) + 360) % 360;

class ColorValue {
  constructor(
    readonly model: 'rgb' | 'hsl',
    readonly color: readonly number[],
    readonly valpha: number,
  ) {}

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    return value === undefined ? this.valpha : new ColorValue(this.model, this.color, clamp(value, 1));
  }

  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Lightness lowered by `ratio` of itself; the result is an hsl colour, as the package returns it. */
  darken(ratio: number): ColorValue {
    const [h, s, l] = this.hsl();
    return new ColorValue('hsl', [h, s, clamp(l - l * ratio, 100)], this.valpha);
  }

  isDark(): boolean {
    // YIQ, as the package weighs it.
    const [r, g, b] = this.rgb();
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [x, y, z] = this.color.map(round1);
    const a = this.valpha;
    if (this.model === 'hsl') {
      const h = hue(x);
      return a === 1 ? `hsl(${h}, ${y}%, ${z}%)` : `hsla(${h}, ${y}%, ${z}%, ${a})`;
    }
    const [r, g, b] = [x, y, z].map(Math.round);
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }

  private rgb(): readonly number[] {
    if (this.model === 'rgb') return this.color;
    throw new Error('Not supported by the bundled colour helper: an hsl colour read back as rgb');
  }

  private hsl(): readonly number[] {
    if (this.model === 'hsl') return this.color;
    const [r, g, b] = this.color.map((c) => c / 255);
    const min = Math.min(r, g, b);
    const max = Math.max(r, g, b);
    const delta = max - min;
    let h = 0;
    if (delta === 0) h = 0;
    else if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
    h = Math.min(h * 60, 360);
    if (h < 0) h += 360;
    const l = (min + max) / 2;
    const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
    return [hue(h), s * 100, l * 100];
  }
}

export type { ColorValue };

export default function Color(input?: string | number | ColorValue | null): ColorValue {
  if (input instanceof ColorValue) return input;
  // As the package reads them: nothing is black, a number is 0xRRGGBB.
  if (input == null) return new ColorValue('rgb', [0, 0, 0], 1);
  if (typeof input === 'number')
    return new ColorValue('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff], 1);
  const { packed, alpha = packed == null ? 0 : (packed & 0xff) / 255 } =
    typeof input === 'string' ? parse(input) : { packed: null };
  if (packed == null) throw new Error(`Unable to parse color from ${typeof input}: ${String(input)}`);
  return new ColorValue('rgb', [packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff], alpha);
}
