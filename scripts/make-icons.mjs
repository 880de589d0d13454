// Renders the tab bar icons as real PNG files (72 px, drawn for 24 pt at 3x; the publish icon 132 px).
// Shapes are described as signed distance functions and anti-aliased by coverage.
import { writeFileSync, mkdirSync } from 'node:fs';

import { encode } from 'fast-png';

const GREY = [153, 153, 153];
const PURPLE = [111, 67, 192];

function render(size, shapeAt, rgb) {
  const data = new Uint8Array(size * size * 4);
  const ss = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let fill = null;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const u = (x + (sx + 0.5) / ss) / size;
          const v = (y + (sy + 0.5) / ss) / size;
          const c = shapeAt(u, v);
          if (c) {
            cover++;
            fill = Array.isArray(c) ? c : rgb;
          }
        }
      }
      const i = (y * size + x) * 4;
      const f = fill ?? rgb;
      data[i] = f[0];
      data[i + 1] = f[1];
      data[i + 2] = f[2];
      data[i + 3] = Math.round((255 * cover) / (ss * ss));
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

const inRect = (u, v, x0, y0, x1, y1) => u >= x0 && u <= x1 && v >= y0 && v <= y1;
const inCircle = (u, v, cx, cy, r) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
const ring = (u, v, cx, cy, r, w) => {
  const d = Math.hypot(u - cx, v - cy);
  return d <= r && d >= r - w;
};
const stroke = 0.085;
const outlineRect = (u, v, x0, y0, x1, y1) =>
  inRect(u, v, x0, y0, x1, y1) && !inRect(u, v, x0 + stroke, y0 + stroke, x1 - stroke, y1 - stroke);

function roof(u, v) {
  // A triangle roof line from (0.1,0.5) to (0.5,0.12) to (0.9,0.5), drawn as a thick stroke.
  const d1 = Math.abs(v - 0.5 + (u - 0.1) * (0.38 / 0.4)) / Math.hypot(1, 0.38 / 0.4);
  const d2 = Math.abs(v - 0.5 - (u - 0.9) * (0.38 / 0.4)) / Math.hypot(1, 0.38 / 0.4);
  return (u <= 0.5 && u >= 0.08 && d1 < stroke / 1.4) || (u >= 0.5 && u <= 0.92 && d2 < stroke / 1.4);
}

const shapes = {
  home: (u, v) =>
    roof(u, v) ||
    (inRect(u, v, 0.2, 0.45, 0.8, 0.88) && !inRect(u, v, 0.2 + stroke, 0.45, 0.8 - stroke, 0.88 - stroke)) ||
    inRect(u, v, 0.42, 0.62, 0.58, 0.88),
  zixun: (u, v) =>
    outlineRect(u, v, 0.16, 0.1, 0.84, 0.9) ||
    inRect(u, v, 0.3, 0.28, 0.7, 0.28 + stroke * 0.8) ||
    inRect(u, v, 0.3, 0.46, 0.7, 0.46 + stroke * 0.8) ||
    inRect(u, v, 0.3, 0.64, 0.56, 0.64 + stroke * 0.8),
  xiaoxi: (u, v) => {
    const inBubble = inRect(u, v, 0.1, 0.16, 0.9, 0.7);
    const inner = inRect(u, v, 0.1 + stroke, 0.16 + stroke, 0.9 - stroke, 0.7 - stroke);
    const tail = v >= 0.68 && v <= 0.88 && u >= 0.28 && u <= 0.28 + (0.88 - v) * 1.0;
    return (
      (inBubble && !inner) ||
      tail ||
      inCircle(u, v, 0.34, 0.43, 0.05) ||
      inCircle(u, v, 0.5, 0.43, 0.05) ||
      inCircle(u, v, 0.66, 0.43, 0.05)
    );
  },
  mine: (u, v) =>
    ring(u, v, 0.5, 0.33, 0.2, stroke) ||
    (v >= 0.6 && v <= 0.9 && ring(u, v, 0.5, 0.95, 0.38, stroke)) ||
    inRect(u, v, 0.12, 0.86, 0.88, 0.86 + stroke),
};

function fabu(active) {
  const bg = active ? [90, 50, 170] : PURPLE;
  return (u, v) => {
    if (!inCircle(u, v, 0.5, 0.5, 0.48)) return null;
    const plus = inRect(u, v, 0.46, 0.26, 0.54, 0.74) || inRect(u, v, 0.26, 0.46, 0.74, 0.54);
    return plus ? [255, 255, 255] : bg;
  };
}

mkdirSync('assets/images', { recursive: true });
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(`assets/images/tab_${name}_unclick_icon.png`, render(72, shape, GREY));
  writeFileSync(`assets/images/tab_${name}_click_icon.png`, render(72, shape, PURPLE));
}
writeFileSync('assets/images/tab_fabu_icon.png', render(132, fabu(false), PURPLE));
writeFileSync('assets/images/tab_fabu_click_icon.png', render(132, fabu(true), PURPLE));
console.log('tab icons written');
