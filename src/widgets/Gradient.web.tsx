import {
  LinearGradient as MeasuredGradient,
  type LinearGradientPoint,
  type LinearGradientProps,
} from 'expo-linear-gradient';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

const point = (p: LinearGradientPoint | null | undefined, fallback: Point): Point => {
  if (p == null) return fallback;
  return Array.isArray(p) ? { x: p[0] ?? fallback.x, y: p[1] ?? fallback.y } : (p as Point);
};

const edge = (v: number) => v === 0 || v === 1;

/**
 * A CSS direction for a gradient between two edges or two corners of the box ("to right",
 * "to bottom right"), or null for other points. Between corners, CSS puts the middle colour on the line
 * through the other two corners, as iOS does.
 */
export function cssDirection(start: Point, end: Point): string | null {
  if (![start.x, start.y, end.x, end.y].every(edge)) return null;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (dx === 0 && dy === 0) return null;
  const vertical = dy > 0 ? 'bottom' : dy < 0 ? 'top' : '';
  const horizontal = dx > 0 ? 'right' : dx < 0 ? 'left' : '';
  return `to ${[vertical, horizontal].filter(Boolean).join(' ')}`;
}

/**
 * The gradient view in the browser. The library's web view measures itself after layout and draws again
 * to work out an angle; for the directions this app uses CSS needs no size, so it is drawn once. Other
 * points still go through the library.
 */
export function LinearGradient(props: LinearGradientProps) {
  const { colors, locations, start, end, style, ...rest } = props;
  // Without points the gradient runs from the top to the bottom, as in the library.
  const direction = cssDirection(point(start, { x: 0, y: 0 }), point(end, { x: 0, y: 1 }));
  if (direction === null) return <MeasuredGradient {...props} />;
  return <Drawn {...rest} style={style} image={image(direction, colors, locations)} />;
}

function image(
  direction: string,
  colors: LinearGradientProps['colors'],
  locations: LinearGradientProps['locations'],
): string {
  const stops = colors.map((c, i) => {
    const at = locations?.[i];
    return at == null ? String(c) : `${String(c)} ${Math.max(0, Math.min(1, at)) * 100}%`;
  });
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

function Drawn({
  image: backgroundImage,
  style,
  ...rest
}: Omit<LinearGradientProps, 'colors'> & { image: string }) {
  // react-native-web passes the CSS property through; the view's own types do not list it.
  return <View {...rest} style={StyleSheet.compose(style, { backgroundImage } as ViewStyle)} />;
}
