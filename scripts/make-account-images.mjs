// Renders the pictures of the account screens as real PNG files: the login background, the four
// halves of the login tab switch and the app icon of the about box.
// Each picture is a function from a point (in pixels) to a colour with alpha, anti-aliased by
// supersampling.
import { mkdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { encode } from 'fast-png';

function render(width, height, colourAt, ss = 3) {
  const data = new Uint8Array(width * height * 4);
  const n = ss * ss;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const c = colourAt(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss);
          if (!c) continue;
          const ca = c[3] ?? 1;
          // Premultiplied accumulation keeps edges free of dark fringes.
          r += c[0] * ca;
          g += c[1] * ca;
          b += c[2] * ca;
          a += ca;
        }
      }
      const i = (y * width + x) * 4;
      if (a > 0) {
        data[i] = Math.round(r / a);
        data[i + 1] = Math.round(g / a);
        data[i + 2] = Math.round(b / a);
      }
      data[i + 3] = Math.round((255 * a) / n);
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * Math.min(1, Math.max(0, t)));
const over = (base, top, alpha) => mix(base, top, alpha);
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const [tl, tr, br, bl] = Array.isArray(r) ? r : [r, r, r, r];
  const corner = (cx, cy, rr) => (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr;
  if (x < x0 + tl && y < y0 + tl) return corner(x0 + tl, y0 + tl, tl);
  if (x > x1 - tr && y < y0 + tr) return corner(x1 - tr, y0 + tr, tr);
  if (x > x1 - br && y > y1 - br) return corner(x1 - br, y1 - br, br);
  if (x < x0 + bl && y > y1 - bl) return corner(x0 + bl, y1 - bl, bl);
  return true;
}

// Login background (750 x 1624, a phone screen at 2x): a deep-to-light blue wash with soft rings and
// a faint skyline, most of which the white card covers.
function loginBackground() {
  const W = 750;
  const H = 1624;
  const top = hex('#2F6BFF');
  const mid = hex('#5C97FF');
  const low = hex('#DCE9FF');
  const white = [255, 255, 255];
  return render(
    W,
    H,
    (x, y) => {
      const t = y / H;
      let c = t < 0.35 ? mix(top, mid, t / 0.35) : mix(mid, low, (t - 0.35) / 0.65);
      // A diagonal sheen from the top-left.
      c = over(c, white, Math.max(0, 0.1 - (x / W) * 0.1 - t * 0.12));
      const rings = [
        [640, 120, 200, 0.1],
        [720, 380, 120, 0.07],
        [90, 520, 160, 0.05],
      ];
      for (const [cx, cy, rr, alpha] of rings) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= rr) c = over(c, white, alpha * (0.55 + 0.45 * (d / rr)));
      }
      // A soft skyline of houses behind the greeting.
      const base = 600;
      const houses = [
        [380, 470, 80],
        [470, 560, 120],
        [560, 660, 60],
        [660, 750, 100],
      ];
      for (const [h0, h1, hh] of houses) {
        const cx = (h0 + h1) / 2;
        const roofTop = base - hh - (h1 - h0) * 0.35;
        const roofLine = roofTop + Math.abs(x - cx) * 0.7;
        if (x >= h0 && x <= h1 && y <= base && y >= Math.max(roofLine, roofTop)) c = over(c, white, 0.12);
      }
      return [...c, 1];
    },
    2,
  );
}

// Tab halves, 3x of about 165 x 56 points. The selected half is the accent blue, the other pale.
function tabHalf(side, active) {
  const W = 500;
  const H = 168;
  const r = 42;
  const radii = side === 'left' ? [r, 0, 0, 0] : [0, r, 0, 0];
  const a = hex('#4A8CFF');
  const b = hex('#2F6BFF');
  const pale = hex('#EEF3FB');
  return render(W, H, (x, y) => {
    if (!inRoundRect(x, y, 0, 0, W, H, radii)) return null;
    if (!active) return [...pale, 1];
    const t = side === 'left' ? x / W : 1 - x / W;
    let c = mix(a, b, t);
    // A thin highlight along the top edge.
    if (y < 6) c = over(c, [255, 255, 255], 0.18);
    return [...c, 1];
  });
}

// App icon (180 x 180): a white house with a round window on a blue rounded square.
/**
 * The app icon: a white house on a blue gradient. The drawing is laid out on a 180 px square and scaled to
 * `size`; `corner` rounds the tile (0: square, as the stores want it), `art` scales the house alone (the
 * Android adaptive foreground keeps it inside the safe zone), and `tile: false` leaves the house on a
 * transparent ground.
 */
export function appIcon({ size = 180, corner = 40, art = 1, tile = true } = {}) {
  const S = 180;
  const a = hex('#5C97FF');
  const b = hex('#2F6BFF');
  const white = [255, 255, 255];
  const k = size / S;
  return render(size, size, (px, py) => {
    const x = px / k;
    const y = py / k;
    if (tile && !inRoundRect(x, y, 0, 0, S, S, corner)) return null;
    let c = tile ? mix(a, b, (x + y) / (2 * S)) : null;
    // The house, in its own coordinates around the tile's centre.
    const hx = (x - S / 2) / art + S / 2;
    const hy = (y - S / 2) / art + S / 2;
    const cx = 90;
    const roofTop = 42;
    const eave = 92;
    const inRoof = hy >= roofTop + Math.abs(hx - cx) * 0.86 && hy <= eave && Math.abs(hx - cx) <= 58;
    const inBody = hx >= 52 && hx <= 128 && hy >= 86 && hy <= 140;
    const inDoor = hx >= 80 && hx <= 100 && hy >= 108 && hy <= 140;
    const inWindow = Math.hypot(hx - cx, hy - 78) <= 9;
    if ((inRoof || inBody) && !inDoor && !inWindow) c = white;
    if (inDoor) c = c ? over(c, white, 0.35) : white;
    if (!c) return null;
    // Door and window of the bare house are see-through, so the launcher's ground shows through.
    return [...c, !tile && inDoor ? 0.35 : 1];
  });
}

/** The gradient of the icon tile alone, edge to edge (the Android adaptive icon's background layer). */
export function appIconGround(size) {
  const a = hex('#5C97FF');
  const b = hex('#2F6BFF');
  return render(size, size, (x, y) => [...mix(a, b, (x + y) / (2 * size)), 1], 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync('assets/icons', { recursive: true });
  mkdirSync('assets/images', { recursive: true });
  writeFileSync('assets/icons/bg_top.png', loginBackground());
  writeFileSync('assets/icons/bg_left_active.png', tabHalf('left', true));
  writeFileSync('assets/icons/bg_left.png', tabHalf('left', false));
  writeFileSync('assets/icons/bg_right_active.png', tabHalf('right', true));
  writeFileSync('assets/icons/bg_right.png', tabHalf('right', false));
  writeFileSync('assets/images/app_icon.png', appIcon());
  console.log('account images written');
}
