// Draws the local server's sample pictures (banners, logos, thumbnails, news, avatars, placeholders)
// into dev/server/images. Run: node scripts/make-images.mjs. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dev/server/images');
const SS = 2; // supersampling factor for smooth edges

// ---------- a tiny raster ----------
function canvas(w, h) {
  return { w: w * SS, h: h * SS, ow: w, oh: h, px: new Float32Array(w * SS * h * SS * 4) };
}
function hex(c) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
function put(cv, x, y, rgb, alpha = 1) {
  if (x < 0 || y < 0 || x >= cv.w || y >= cv.h) return;
  const i = (y * cv.w + x) * 4;
  const p = cv.px;
  p[i] += (rgb[0] - p[i]) * alpha;
  p[i + 1] += (rgb[1] - p[i + 1]) * alpha;
  p[i + 2] += (rgb[2] - p[i + 2]) * alpha;
  p[i + 3] = Math.max(p[i + 3], alpha * 255);
}
// Coordinates below are in output pixels; they are scaled to the supersampled grid here.
function vgrad(cv, y0, y1, top, bottom) {
  const a = hex(top),
    b = hex(bottom);
  for (let y = Math.max(0, Math.round(y0 * SS)); y < Math.min(cv.h, Math.round(y1 * SS)); y++) {
    const c = mix(a, b, (y - y0 * SS) / Math.max(1, (y1 - y0) * SS));
    for (let x = 0; x < cv.w; x++) put(cv, x, y, c);
  }
}
function rect(cv, x0, y0, w, h, color, alpha = 1) {
  const c = hex(color);
  for (let y = Math.round(y0 * SS); y < Math.round((y0 + h) * SS); y++)
    for (let x = Math.round(x0 * SS); x < Math.round((x0 + w) * SS); x++) put(cv, x, y, c, alpha);
}
function roundRect(cv, x0, y0, w, h, r, color, alpha = 1) {
  const c = hex(color);
  const X0 = x0 * SS,
    Y0 = y0 * SS,
    W = w * SS,
    H = h * SS,
    R = r * SS;
  for (let y = Math.floor(Y0); y < Math.ceil(Y0 + H); y++)
    for (let x = Math.floor(X0); x < Math.ceil(X0 + W); x++) {
      const dx = Math.max(X0 + R - x, 0, x - (X0 + W - R));
      const dy = Math.max(Y0 + R - y, 0, y - (Y0 + H - R));
      if (dx * dx + dy * dy <= R * R) put(cv, x, y, c, alpha);
    }
}
function circle(cv, cx, cy, r, color, alpha = 1) {
  ellipse(cv, cx, cy, r, r, color, alpha);
}
function ellipse(cv, cx, cy, rx, ry, color, alpha = 1) {
  const c = hex(color);
  const CX = cx * SS,
    CY = cy * SS,
    RX = rx * SS,
    RY = ry * SS;
  for (let y = Math.floor(CY - RY); y <= Math.ceil(CY + RY); y++)
    for (let x = Math.floor(CX - RX); x <= Math.ceil(CX + RX); x++) {
      const d = ((x - CX) / RX) ** 2 + ((y - CY) / RY) ** 2;
      if (d <= 1) put(cv, x, y, c, alpha);
    }
}
function poly(cv, pts, color, alpha = 1) {
  const c = hex(color);
  const P = pts.map(([x, y]) => [x * SS, y * SS]);
  const ys = P.map((p) => p[1]);
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
    const xs = [];
    for (let i = 0; i < P.length; i++) {
      const [x1, y1] = P[i],
        [x2, y2] = P[(i + 1) % P.length];
      if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2)
      for (let x = Math.ceil(xs[k]); x < xs[k + 1]; x++) put(cv, x, y, c, alpha);
  }
}
function hills(cv, base, amp, freq, phase, color) {
  const c = hex(color);
  for (let x = 0; x < cv.w; x++) {
    const ox = x / SS;
    const top =
      (base + amp * Math.sin(ox * freq + phase) + amp * 0.4 * Math.sin(ox * freq * 2.7 + phase * 1.3)) * SS;
    for (let y = Math.max(0, Math.floor(top)); y < cv.h; y++) put(cv, x, y, c);
  }
}
function downsample(cv, background = [255, 255, 255]) {
  const out = new Uint8Array(cv.ow * cv.oh * 4);
  for (let y = 0; y < cv.oh; y++)
    for (let x = 0; x < cv.ow; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          const i = ((y * SS + sy) * cv.w + (x * SS + sx)) * 4;
          for (let k = 0; k < 4; k++) acc[k] += cv.px[i + k];
        }
      const o = (y * cv.ow + x) * 4;
      const n = SS * SS;
      const a = acc[3] / n / 255;
      for (let k = 0; k < 3; k++) out[o + k] = Math.round(a > 0 ? acc[k] / n / a : background[k]);
      out[o + 3] = Math.round(a * 255);
    }
  return out;
}
function saveJpeg(rel, cv, quality = 72) {
  const data = downsample(cv);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  write(rel, jpeg.encode({ data, width: cv.ow, height: cv.oh }, quality).data);
}
function savePng(rel, cv) {
  write(rel, encodePng({ width: cv.ow, height: cv.oh, data: downsample(cv), channels: 4 }));
}
const written = [];
function write(rel, bytes) {
  const file = path.join(OUT, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push(`${rel} ${(bytes.length / 1024).toFixed(1)} KB`);
}

// ---------- scenes ----------
function beach(cv, w, h, pal = {}) {
  vgrad(cv, 0, h * 0.62, pal.sky ?? '#FF9A5A', pal.sky2 ?? '#FFD6A0');
  circle(cv, w * 0.7, h * 0.5, h * 0.16, pal.sun ?? '#FFF1C1');
  vgrad(cv, h * 0.6, h, pal.sea ?? '#2E86C1', pal.sea2 ?? '#1B4F72');
  for (let i = 0; i < 6; i++)
    rect(cv, w * 0.55 + i * 9, h * (0.66 + i * 0.05), w * 0.3 - i * 18, 2, '#FFE5B4', 0.5);
  poly(
    cv,
    [
      [0, h],
      [0, h * 0.8],
      [w * 0.35, h * 0.86],
      [w * 0.5, h],
    ],
    pal.sand ?? '#F4D03F',
  );
  // lighthouse
  rect(cv, w * 0.16, h * 0.28, w * 0.04, h * 0.52, '#FDFEFE');
  rect(cv, w * 0.155, h * 0.24, w * 0.05, h * 0.06, '#C0392B');
  poly(
    cv,
    [
      [w * 0.15, h * 0.24],
      [w * 0.18, h * 0.16],
      [w * 0.21, h * 0.24],
    ],
    '#922B21',
  );
}
function teaHills(cv, w, h, pal = {}) {
  vgrad(cv, 0, h, pal.sky ?? '#AED6F1', pal.sky2 ?? '#EBF5FB');
  circle(cv, w * 0.15, h * 0.22, h * 0.1, '#FFFFFF', 0.8);
  hills(cv, h * 0.45, h * 0.08, 6 / w, 0.5, pal.far ?? '#7DCEA0');
  hills(cv, h * 0.6, h * 0.07, 9 / w, 2.0, pal.mid ?? '#52BE80');
  hills(cv, h * 0.75, h * 0.05, 12 / w, 4.0, pal.near ?? '#239B56');
  for (let i = 0; i < 8; i++) rect(cv, 0, h * (0.8 + i * 0.025), w, 1.5, '#1E8449', 0.6);
}
function skyline(cv, w, h, pal = {}) {
  vgrad(cv, 0, h, pal.sky ?? '#5B2C6F', pal.sky2 ?? '#F5B7B1');
  const heights = [0.45, 0.6, 0.38, 0.7, 0.52, 0.42, 0.66, 0.5, 0.36, 0.58];
  const bw = w / heights.length;
  heights.forEach((f, i) => {
    const bh = h * f;
    rect(cv, i * bw + 2, h - bh, bw - 4, bh, i % 2 ? '#283747' : '#34495E');
    for (let wy = h - bh + 8; wy < h - 6; wy += 12)
      for (let wx = i * bw + 7; wx < (i + 1) * bw - 8; wx += 10) rect(cv, wx, wy, 4, 5, '#F9E79F', 0.85);
  });
  // a tall tower with a bulb
  rect(cv, w * 0.83, h * 0.12, w * 0.012, h * 0.88, '#2C3E50');
  ellipse(cv, w * 0.836, h * 0.22, w * 0.025, h * 0.06, '#8E44AD');
}
function rock(cv, w, h, pal = {}) {
  vgrad(cv, 0, h, pal.sky ?? '#85C1E9', pal.sky2 ?? '#D6EAF8');
  ellipse(cv, w * 0.5, h * 0.62, w * 0.18, h * 0.42, pal.rock ?? '#A04000');
  rect(cv, w * 0.32, h * 0.62, w * 0.36, h * 0.4, pal.rock ?? '#A04000');
  ellipse(cv, w * 0.5, h * 0.26, w * 0.12, h * 0.05, '#229954');
  hills(cv, h * 0.82, h * 0.04, 14 / w, 1, '#196F3D');
}
function house(cv, w, h, wall, roof, pal = {}) {
  vgrad(cv, 0, h, pal.sky ?? '#D6EAF8', '#FDFEFE');
  rect(cv, 0, h * 0.8, w, h * 0.2, '#82E0AA');
  rect(cv, w * 0.2, h * 0.42, w * 0.6, h * 0.4, wall);
  poly(
    cv,
    [
      [w * 0.14, h * 0.44],
      [w * 0.5, h * 0.16],
      [w * 0.86, h * 0.44],
    ],
    roof,
  );
  rect(cv, w * 0.44, h * 0.6, w * 0.12, h * 0.22, '#6E2C00');
  rect(cv, w * 0.26, h * 0.5, w * 0.12, h * 0.1, '#D4E6F1');
  rect(cv, w * 0.62, h * 0.5, w * 0.12, h * 0.1, '#D4E6F1');
  circle(cv, w * 0.84, h * 0.14, h * 0.07, '#F7DC6F');
}
function apartment(cv, w, h, body) {
  vgrad(cv, 0, h, '#AED6F1', '#EBF5FB');
  rect(cv, w * 0.25, h * 0.12, w * 0.5, h * 0.88, body);
  for (let y = h * 0.18; y < h * 0.9; y += h * 0.1)
    for (let x = w * 0.3; x < w * 0.7; x += w * 0.1) rect(cv, x, y, w * 0.06, h * 0.05, '#D6EAF8');
  rect(cv, 0, h * 0.92, w, h * 0.08, '#566573');
}
function car(cv, w, h, body) {
  vgrad(cv, 0, h, '#F2F3F4', '#D5D8DC');
  rect(cv, 0, h * 0.78, w, h * 0.22, '#7F8C8D');
  roundRect(cv, w * 0.1, h * 0.48, w * 0.8, h * 0.2, h * 0.06, body);
  poly(
    cv,
    [
      [w * 0.26, h * 0.49],
      [w * 0.36, h * 0.32],
      [w * 0.64, h * 0.32],
      [w * 0.76, h * 0.49],
    ],
    body,
  );
  poly(
    cv,
    [
      [w * 0.31, h * 0.48],
      [w * 0.39, h * 0.36],
      [w * 0.49, h * 0.36],
      [w * 0.49, h * 0.48],
    ],
    '#D6EAF8',
  );
  poly(
    cv,
    [
      [w * 0.52, h * 0.48],
      [w * 0.52, h * 0.36],
      [w * 0.62, h * 0.36],
      [w * 0.7, h * 0.48],
    ],
    '#D6EAF8',
  );
  for (const cx of [0.28, 0.72]) {
    circle(cv, w * cx, h * 0.68, h * 0.09, '#1C2833');
    circle(cv, w * cx, h * 0.68, h * 0.04, '#BDC3C7');
  }
}
function briefcase(cv, w, h, bg) {
  vgrad(cv, 0, h, bg, '#FDFEFE');
  roundRect(cv, w * 0.38, h * 0.24, w * 0.24, h * 0.14, 8, '#6E2C00');
  roundRect(cv, w * 0.42, h * 0.28, w * 0.16, h * 0.1, 4, bg);
  roundRect(cv, w * 0.18, h * 0.34, w * 0.64, h * 0.44, 14, '#A04000');
  rect(cv, w * 0.18, h * 0.5, w * 0.64, h * 0.03, '#6E2C00');
  rect(cv, w * 0.46, h * 0.47, w * 0.08, h * 0.09, '#F4D03F');
}
function parcel(cv, w, h, bg) {
  vgrad(cv, 0, h, bg, '#FDFEFE');
  poly(
    cv,
    [
      [w * 0.2, h * 0.4],
      [w * 0.5, h * 0.28],
      [w * 0.8, h * 0.4],
      [w * 0.5, h * 0.52],
    ],
    '#E59866',
  );
  poly(
    cv,
    [
      [w * 0.2, h * 0.4],
      [w * 0.5, h * 0.52],
      [w * 0.5, h * 0.84],
      [w * 0.2, h * 0.72],
    ],
    '#CA6F1E',
  );
  poly(
    cv,
    [
      [w * 0.5, h * 0.52],
      [w * 0.8, h * 0.4],
      [w * 0.8, h * 0.72],
      [w * 0.5, h * 0.84],
    ],
    '#BA4A00',
  );
  poly(
    cv,
    [
      [w * 0.33, h * 0.35],
      [w * 0.63, h * 0.46],
      [w * 0.67, h * 0.44],
      [w * 0.37, h * 0.33],
    ],
    '#FAD7A0',
  );
}
function appliance(cv, w, h) {
  vgrad(cv, 0, h, '#EAF2F8', '#FDFEFE');
  roundRect(cv, w * 0.12, h * 0.3, w * 0.76, h * 0.26, 12, '#FBFCFC');
  roundRect(cv, w * 0.12, h * 0.3, w * 0.76, h * 0.26, 12, '#D5DBDB', 0.3);
  for (let i = 0; i < 4; i++) rect(cv, w * 0.18, h * (0.46 + i * 0.02), w * 0.64, 1.5, '#95A5A6');
  circle(cv, w * 0.8, h * 0.36, 3, '#2ECC71');
  for (let i = 0; i < 3; i++) rect(cv, w * (0.3 + i * 0.15), h * 0.62, 2, h * 0.12, '#AED6F1');
}
function teaBox(cv, w, h) {
  vgrad(cv, 0, h, '#FADBD8', '#FDEDEC');
  roundRect(cv, w * 0.22, h * 0.2, w * 0.56, h * 0.62, 10, '#922B21');
  roundRect(cv, w * 0.28, h * 0.3, w * 0.44, h * 0.26, 8, '#F5CBA7');
  ellipse(cv, w * 0.5, h * 0.43, w * 0.12, h * 0.07, '#1E8449');
  poly(
    cv,
    [
      [w * 0.5, h * 0.36],
      [w * 0.56, h * 0.43],
      [w * 0.5, h * 0.5],
      [w * 0.44, h * 0.43],
    ],
    '#27AE60',
  );
  rect(cv, w * 0.22, h * 0.66, w * 0.56, h * 0.04, '#F4D03F');
}
function dish(cv, w, h) {
  vgrad(cv, 0, h, '#FDEBD0', '#FEF5E7');
  ellipse(cv, w * 0.5, h * 0.58, w * 0.38, h * 0.26, '#FDFEFE');
  ellipse(cv, w * 0.5, h * 0.56, w * 0.3, h * 0.19, '#C0392B');
  for (let i = 0; i < 9; i++)
    circle(
      cv,
      w * (0.32 + ((i * 37) % 36) / 100),
      h * (0.5 + ((i * 23) % 12) / 100),
      w * 0.03,
      i % 2 ? '#F5B041' : '#58D68D',
    );
  rect(cv, w * 0.78, h * 0.18, 4, h * 0.5, '#6E2C00');
  rect(cv, w * 0.83, h * 0.18, 4, h * 0.5, '#6E2C00');
}
function hotelRoom(cv, w, h) {
  vgrad(cv, 0, h * 0.6, '#FDEBD0', '#FAD7A0');
  rect(cv, 0, h * 0.6, w, h * 0.4, '#A0522D');
  rect(cv, w * 0.55, h * 0.12, w * 0.35, h * 0.3, '#5DADE2');
  hills(cv, h * 0.0 + h * 0.34, h * 0.02, 30 / w, 0, '#2874A6');
  rect(cv, w * 0.55, h * 0.42, w * 0.35, h * 0.18, '#FAD7A0');
  rect(cv, w * 0.55, h * 0.12, w * 0.35, h * 0.3, '#FFFFFF', 0.0);
  roundRect(cv, w * 0.08, h * 0.5, w * 0.6, h * 0.2, 10, '#FDFEFE');
  roundRect(cv, w * 0.08, h * 0.42, w * 0.18, h * 0.1, 6, '#F8F9F9');
  rect(cv, w * 0.08, h * 0.66, w * 0.6, h * 0.08, '#7B241C');
}
function badgeIcon(cv, w, h, bg, draw) {
  roundRect(cv, 0, 0, w, h, w * 0.22, bg);
  draw(cv, w, h);
}

const ICONS = {
  bowl: (cv, w, h) => {
    ellipse(cv, w * 0.5, h * 0.55, w * 0.3, h * 0.2, '#FFFFFF');
    rect(cv, w * 0.2, h * 0.4, w * 0.6, h * 0.15, '#FFFFFF');
    rect(cv, w * 0.2, h * 0.38, w * 0.6, h * 0.03, '#F5B7B1');
    rect(cv, w * 0.55, h * 0.18, 4, h * 0.24, '#FFFFFF');
    rect(cv, w * 0.63, h * 0.18, 4, h * 0.24, '#FFFFFF');
  },
  cart: (cv, w, h) => {
    poly(
      cv,
      [
        [w * 0.2, h * 0.3],
        [w * 0.8, h * 0.3],
        [w * 0.72, h * 0.6],
        [w * 0.3, h * 0.6],
      ],
      '#FFFFFF',
    );
    rect(cv, w * 0.14, h * 0.26, w * 0.1, h * 0.04, '#FFFFFF');
    circle(cv, w * 0.36, h * 0.72, w * 0.06, '#FFFFFF');
    circle(cv, w * 0.66, h * 0.72, w * 0.06, '#FFFFFF');
  },
  leaf: (cv, w, h) => {
    ellipse(cv, w * 0.5, h * 0.5, w * 0.2, h * 0.32, '#FFFFFF');
    rect(cv, w * 0.49, h * 0.25, 3, h * 0.5, '#27AE60');
  },
  hotel: (cv, w, h) => {
    rect(cv, w * 0.28, h * 0.22, w * 0.44, h * 0.58, '#FFFFFF');
    for (let y = 0.3; y < 0.7; y += 0.12)
      for (let x = 0.34; x < 0.66; x += 0.12) rect(cv, w * x, h * y, w * 0.06, h * 0.06, '#2E86C1');
  },
  plane: (cv, w, h) => {
    poly(
      cv,
      [
        [w * 0.2, h * 0.55],
        [w * 0.8, h * 0.3],
        [w * 0.55, h * 0.75],
        [w * 0.48, h * 0.58],
      ],
      '#FFFFFF',
    );
  },
  mountain: (cv, w, h) => {
    poly(
      cv,
      [
        [w * 0.15, h * 0.75],
        [w * 0.42, h * 0.3],
        [w * 0.6, h * 0.55],
        [w * 0.7, h * 0.42],
        [w * 0.88, h * 0.75],
      ],
      '#FFFFFF',
    );
  },
  car: (cv, w, h) => {
    roundRect(cv, w * 0.16, h * 0.45, w * 0.68, h * 0.18, 8, '#FFFFFF');
    poly(
      cv,
      [
        [w * 0.3, h * 0.46],
        [w * 0.38, h * 0.3],
        [w * 0.62, h * 0.3],
        [w * 0.72, h * 0.46],
      ],
      '#FFFFFF',
    );
    circle(cv, w * 0.32, h * 0.65, w * 0.07, '#34495E');
    circle(cv, w * 0.68, h * 0.65, w * 0.07, '#34495E');
  },
  gem: (cv, w, h) => {
    poly(
      cv,
      [
        [w * 0.3, h * 0.35],
        [w * 0.7, h * 0.35],
        [w * 0.82, h * 0.45],
        [w * 0.5, h * 0.8],
        [w * 0.18, h * 0.45],
      ],
      '#FFFFFF',
    );
    poly(
      cv,
      [
        [w * 0.3, h * 0.35],
        [w * 0.7, h * 0.35],
        [w * 0.6, h * 0.45],
        [w * 0.4, h * 0.45],
      ],
      '#D6EAF8',
    );
  },
};

function face(cv, w, h, bg, skin, hair) {
  circle(cv, w / 2, h / 2, w / 2, bg);
  ellipse(cv, w / 2, h * 0.95, w * 0.34, h * 0.3, '#FDFEFE');
  circle(cv, w / 2, h * 0.45, w * 0.22, skin);
  ellipse(cv, w / 2, h * 0.3, w * 0.23, h * 0.12, hair);
  circle(cv, w * 0.42, h * 0.47, w * 0.025, '#1C2833');
  circle(cv, w * 0.58, h * 0.47, w * 0.025, '#1C2833');
  rect(cv, w * 0.45, h * 0.56, w * 0.1, h * 0.015, '#922B21');
}

// ---------- outputs ----------
function jpegScene(rel, w, h, fn, quality) {
  const cv = canvas(w, h);
  fn(cv, w, h);
  saveJpeg(rel, cv, quality);
}
function pngScene(rel, w, h, fn) {
  const cv = canvas(w, h);
  fn(cv, w, h);
  savePng(rel, cv);
}

// Banners 640×256
jpegScene('banners/banner_1.jpg', 640, 256, beach);
jpegScene('banners/banner_2.jpg', 640, 256, teaHills);
jpegScene('banners/banner_3.jpg', 640, 256, skyline, 58);
jpegScene('banners/banner_4.jpg', 640, 256, rock);

// Merchant logos 160×160
const merchants = [
  ['#E74C3C', 'bowl'],
  ['#27AE60', 'cart'],
  ['#1E8449', 'leaf'],
  ['#2E86C1', 'hotel'],
  ['#F39C12', 'plane'],
  ['#8E44AD', 'mountain'],
  ['#34495E', 'car'],
  ['#16A085', 'gem'],
];
merchants.forEach(([bg, icon], i) =>
  pngScene(`merchants/merchant_${i + 1}.png`, 160, 160, (cv, w, h) => badgeIcon(cv, w, h, bg, ICONS[icon])),
);

// Post thumbnails 240×240, matching the fixture posts in order
const posts = [
  (cv, w, h) => apartment(cv, w, h, '#5D6D7E'),
  (cv, w, h) => apartment(cv, w, h, '#2874A6'),
  (cv, w, h) => house(cv, w, h, '#F5CBA7', '#A93226'),
  (cv, w, h) => briefcase(cv, w, h, '#D6EAF8'),
  (cv, w, h) => car(cv, w, h, '#C0392B'),
  (cv, w, h) => house(cv, w, h, '#FDFEFE', '#7B241C', { sky: '#A9CCE3' }),
  (cv, w, h) => briefcase(cv, w, h, '#D5F5E3'),
  (cv, w, h) => car(cv, w, h, '#2E4053'),
  (cv, w, h) => beach(cv, w, h, { sky: '#85C1E9', sky2: '#D6EAF8', sun: '#FDFEFE' }),
  (cv, w, h) => appliance(cv, w, h),
  (cv, w, h) => parcel(cv, w, h, '#FCF3CF'),
  (cv, w, h) => teaHills(cv, w, h, { far: '#A9DFBF', mid: '#7DCEA0', near: '#52BE80' }),
];
posts.forEach((fn, i) => jpegScene(`posts/post_${i + 1}.jpg`, 240, 240, fn));

// News pictures 320×200: the four scenes in three palettes
const newsScenes = [
  (cv, w, h) => skyline(cv, w, h),
  (cv, w, h) => beach(cv, w, h),
  (cv, w, h) => teaHills(cv, w, h),
  (cv, w, h) => rock(cv, w, h),
  (cv, w, h) => skyline(cv, w, h, { sky: '#1B4F72', sky2: '#85C1E9' }),
  (cv, w, h) =>
    beach(cv, w, h, { sky: '#5DADE2', sky2: '#EBF5FB', sun: '#FFFFFF', sea: '#117A65', sea2: '#0E6251' }),
  (cv, w, h) => teaHills(cv, w, h, { sky: '#FAD7A0', sky2: '#FEF9E7' }),
  (cv, w, h) => rock(cv, w, h, { sky: '#F5B7B1', sky2: '#FDEDEC', rock: '#784212' }),
  (cv, w, h) => skyline(cv, w, h, { sky: '#0B5345', sky2: '#A3E4D7' }),
  (cv, w, h) => house(cv, w, h, '#D2B4DE', '#6C3483'),
  (cv, w, h) => parcel(cv, w, h, '#D6EAF8'),
  (cv, w, h) => car(cv, w, h, '#117864'),
];
newsScenes.forEach((fn, i) => jpegScene(`news/news_${i + 1}.jpg`, 320, 200, fn, 64));

// Group-buy products 300×300
const products = [teaBox, dish, hotelRoom, rock, (cv, w, h) => parcel(cv, w, h, '#FEF9E7'), teaHills];
products.forEach((fn, i) => jpegScene(`products/product_${i + 1}.jpg`, 300, 300, fn));

// Avatars 120×120 and the VIP badge
const avatars = [
  ['#AED6F1', '#F5CBA7', '#1C2833'],
  ['#F9E79F', '#F0B27A', '#5D4037'],
  ['#D2B4DE', '#FAD7A0', '#17202A'],
  ['#A9DFBF', '#E6B0AA', '#4A235A'],
];
avatars.forEach(([bg, skin, hair], i) =>
  pngScene(`avatars/avatar_${i + 1}.png`, 120, 120, (cv, w, h) => face(cv, w, h, bg, skin, hair)),
);
pngScene('avatars/vip_badge.png', 48, 48, (cv, w, h) => {
  circle(cv, w / 2, h / 2, w / 2, '#D4AC0D');
  poly(
    cv,
    [
      [w * 0.2, h * 0.38],
      [w * 0.35, h * 0.62],
      [w * 0.5, h * 0.3],
      [w * 0.65, h * 0.62],
      [w * 0.8, h * 0.38],
      [w * 0.72, h * 0.72],
      [w * 0.28, h * 0.72],
    ],
    '#FEF9E7',
  );
});

// Placeholders and the portal logo
function placeholder(cv, w, h) {
  vgrad(cv, 0, h, '#EAECEE', '#D5D8DC');
  const s = Math.min(w, h) * 0.4;
  roundRect(cv, w / 2 - s / 2, h / 2 - s * 0.38, s, s * 0.76, s * 0.08, '#BFC5CA');
  poly(
    cv,
    [
      [w / 2 - s * 0.4, h / 2 + s * 0.3],
      [w / 2 - s * 0.1, h / 2 - s * 0.05],
      [w / 2 + s * 0.1, h / 2 + s * 0.15],
      [w / 2 + s * 0.22, h / 2 + s * 0.05],
      [w / 2 + s * 0.4, h / 2 + s * 0.3],
    ],
    '#F2F3F4',
  );
  circle(cv, w / 2 + s * 0.22, h / 2 - s * 0.16, s * 0.08, '#F2F3F4');
}
jpegScene('placeholder/banner_placeholder.jpg', 640, 256, placeholder, 80);
pngScene('placeholder/placeholder.png', 200, 200, placeholder);
pngScene('logo/nestova_logo.png', 128, 128, (cv, w, h) => {
  roundRect(cv, 0, 0, w, h, 28, '#673AB7');
  poly(
    cv,
    [
      [w * 0.18, h * 0.5],
      [w * 0.5, h * 0.2],
      [w * 0.82, h * 0.5],
    ],
    '#FFFFFF',
  );
  rect(cv, w * 0.28, h * 0.48, w * 0.44, h * 0.32, '#FFFFFF');
  rect(cv, w * 0.44, h * 0.6, w * 0.12, h * 0.2, '#673AB7');
});

for (const line of written) console.log(line);
