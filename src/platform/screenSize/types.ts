/** The size the app's screens lay themselves out in, in logical pixels. */
export type ScreenSize = {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly fontScale: number;
};

/** A hook that returns the current screen size and redraws its caller when it changes. */
export type UseScreenSize = () => ScreenSize;
