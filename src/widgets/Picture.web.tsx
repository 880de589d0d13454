import { Asset } from 'expo-asset';
import { memo, useState } from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { PictureProps } from './Picture.types';

export type { PictureProgress, PictureProps } from './Picture.types';

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const one = Array.isArray(source) ? source[0] : source;
  // No address draws nothing, like an empty image view; an empty src attribute is not allowed.
  return one?.uri || undefined;
}

type Box = {
  position?: unknown;
  width?: unknown;
  height?: unknown;
  left?: unknown;
  right?: unknown;
  top?: unknown;
  bottom?: unknown;
};

const px = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * A view pinned to both edges of its parent spans the gap between them; an <img> would keep its own
 * size instead, so it gets that span as its size.
 */
function spanOf(style: PictureProps['style']): { width?: string; height?: string } | null {
  const flat = StyleSheet.flatten(style) as Box | undefined;
  if (!flat || flat.position !== 'absolute') return null;
  const span = (a: unknown, b: unknown) => {
    const x = px(a);
    const y = px(b);
    return x === null || y === null ? undefined : `calc(100% - ${x + y}px)`;
  };
  const width = flat.width === undefined ? span(flat.left, flat.right) : undefined;
  const height = flat.height === undefined ? span(flat.top, flat.bottom) : undefined;
  return width || height ? { width, height } : null;
}

// A role on the element itself would make react-native-web swap the element (a heading becomes <h1>).
function Img(props: Record<string, unknown>) {
  return <img {...props} />;
}

/**
 * Pictures in the browser: one <img> element, which has the HTTP cache and reports no progress.
 * react-native-web's image view draws three elements, loads each picture through a loader of its own as
 * well and draws again once it is in; the home feed's first screen has over 30 pictures.
 */
export const Picture = memo(function Picture({
  source,
  contentFit = 'cover',
  onLoad,
  onError,
  style,
  pointerEvents,
  testID,
  accessibilityLabel,
  accessibilityRole,
}: PictureProps) {
  const uri = uriOf(source);
  // Kept per address, so a new address after a failure is shown again.
  const [failedUri, setFailedUri] = useState<string>();
  const role = accessibilityRole === 'header' ? 'heading' : undefined;
  return unstable_createElement(role ? Img : 'img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    'aria-label': accessibilityLabel,
    role,
    draggable: false,
    testID,
    pointerEvents,
    style: [
      styles.base,
      FIT[contentFit],
      style,
      spanOf(style),
      failedUri !== undefined && failedUri === uri && styles.failed,
    ],
    onLoad: onLoad && (() => onLoad()),
    onError: () => {
      // A broken picture draws nothing, as on the phone, not the browser's broken-image sign.
      setFailedUri(uri);
      onError?.();
    },
  });
});

const styles = StyleSheet.create({
  // What a view is by default, so the picture sits in layouts exactly as one.
  base: { boxSizing: 'border-box', flexShrink: 0, borderWidth: 0, borderStyle: 'solid' },
  failed: { opacity: 0 },
});

const FIT = StyleSheet.create({
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
  fill: { objectFit: 'fill' },
} as const);
