// The parts of two untyped packages that the colour helper and its tests use.
declare module '@react-native/normalize-colors' {
  /** A CSS colour as 0xRRGGBBAA, or null when React Native cannot read it. */
  export default function normalizeColor(color: string | number): number | null;
}

declare module 'color' {
  interface ColorInstance {
    alpha(): number;
    alpha(value: number): ColorInstance;
    fade(ratio: number): ColorInstance;
    darken(ratio: number): ColorInstance;
    isDark(): boolean;
    isLight(): boolean;
    rgb(): ColorInstance;
    array(): number[];
    string(): string;
  }
  export default function Color(input?: string | number | null): ColorInstance;
}
