// Renders the launcher icons and the splash picture of the phone builds from the app's own icon
// (assets/images/app_icon.png is the same drawing at 180 px, used inside the app):
//   assets/app/icon.png                 1024 px, square and opaque (App Store, iOS, legacy Android)
//   assets/app/adaptive-foreground.png  1024 px, the house alone, inside the adaptive icon's safe zone
//   assets/app/adaptive-background.png  1024 px, the tile's gradient edge to edge
//   assets/app/splash-icon.png          1024 px, the rounded tile, shown centred on white at start-up
import { mkdirSync, writeFileSync } from 'node:fs';

import { decode, encode } from 'fast-png';

import { appIcon, appIconGround } from './make-account-images.mjs';

const SIZE = 1024;

// App Store Connect refuses an icon with an alpha channel, even a fully opaque one.
function withoutAlpha(png) {
  const { width, height, data } = decode(png);
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < data.length; i += 4, j += 3) rgb.set(data.subarray(i, i + 3), j);
  return encode({ width, height, data: rgb, channels: 3, depth: 8 });
}

mkdirSync('assets/app', { recursive: true });
writeFileSync('assets/app/icon.png', withoutAlpha(appIcon({ size: SIZE, corner: 0 })));
// The launcher shows the middle 66 of the adaptive icon's 108 units; at 0.8 the house stays inside.
writeFileSync('assets/app/adaptive-foreground.png', appIcon({ size: SIZE, art: 0.8, tile: false }));
writeFileSync('assets/app/adaptive-background.png', appIconGround(SIZE));
writeFileSync('assets/app/splash-icon.png', appIcon({ size: SIZE }));
console.log('app icons written');
