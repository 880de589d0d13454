// Renders the home tab's pictures as real PNG files: the page's top background, the built-in module
// pictures (162 px, drawn for 54 pt at 3x) and the three section title pictures (60 px high, 20 pt at 3x).
// Backgrounds and tiles are computed here pixel by pixel; only the glyph and text shapes come from a
// headless Chromium (the system one), because drawing CJK text needs a real font rasteriser.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';
import { decode, encode } from 'fast-png';

const OUT = 'assets/images';
const FONT = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const GLYPHS = JSON.parse(
  readFileSync(
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    'utf8',
  ),
);

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));

function png(width, height, pixel) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const i = (y * width + x) * 4;
      data[i] = Math.round(clamp(r, 0, 255));
      data[i + 1] = Math.round(clamp(g, 0, 255));
      data[i + 2] = Math.round(clamp(b, 0, 255));
      data[i + 3] = Math.round(clamp(a, 0, 255));
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

// ---------------------------------------------------------------------------------------------------------
// Page background: sky blue fading into the page's pale blue, with two soft light blooms.
function topBackground() {
  const w = 1170;
  const h = 900;
  const top = hex('#5B9DFF');
  const mid = hex('#A9CCFF');
  const bottom = hex('#EEF4FF');
  return png(w, h, (x, y) => {
    const t = y / (h - 1);
    let c = t < 0.45 ? mix(top, mid, t / 0.45) : mix(mid, bottom, (t - 0.45) / 0.55);
    const bloom = (cx, cy, r, k) => k * Math.exp(-(((x - cx) ** 2 + (y - cy) ** 2) / (r * r)));
    const light = clamp(bloom(980, 80, 360, 0.45) + bloom(120, 330, 300, 0.22));
    c = mix(c, [255, 255, 255], light);
    // Fade out at the bottom so the picture melts into the page colour.
    const alpha = t < 0.8 ? 255 : 255 * (1 - (t - 0.8) / 0.2);
    return [...c, alpha];
  });
}

// ---------------------------------------------------------------------------------------------------------
// Module tiles: a rounded square with a diagonal gradient, a gloss in the upper right and a white glyph.
const MODULES = [
  ['czjf', 'payment', '#5AB2FF', '#1F6BFF'],
  ['hlzx', 'currency-exchange', '#FFC15E', '#FF8A00'],
  ['swqz', 'card-travel', '#C88BFF', '#7B3FF2'],
  ['zpqz', 'work', '#5FE3A1', '#14AE6A'],
  ['fwzs', 'home', '#FF9288', '#EE4136'],
  ['esjy', 'shopping-bag', '#52D6C9', '#0B9A8B'],
  ['hwzl', 'inventory', '#93A4FF', '#4558DA'],
  ['gjkd', 'local-shipping', '#FFD766', '#FFA800'],
  ['sjrz', 'store', '#62DDF2', '#00A3CC'],
  ['bdcs', 'shopping-cart', '#C8E66E', '#77B314'],
  ['jdpw', 'hotel', '#FF90B8', '#E5336C'],
  ['tsbg', 'report', '#FFA27E', '#FF5520'],
];
const TILE = 162;

function roundedRectCoverage(x, y, size, inset, radius) {
  // Coverage of a pixel by a rounded square, 4x4 supersampled.
  let cover = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4;
      const py = y + (sy + 0.5) / 4;
      const lo = inset + radius;
      const hi = size - inset - radius;
      const dx = Math.max(lo - px, 0, px - hi);
      const dy = Math.max(lo - py, 0, py - hi);
      if (dx * dx + dy * dy <= radius * radius) cover++;
    }
  }
  return cover / 16;
}

function tile(from, to, mask) {
  const a = hex(from);
  const b = hex(to);
  const inset = 6;
  return png(TILE, TILE, (x, y) => {
    const cover = roundedRectCoverage(x, y, TILE, inset, 44);
    if (cover === 0) {
      // A faint coloured shadow under the tile.
      const d = Math.hypot(x - TILE / 2, y - TILE / 2 - 6) / (TILE / 2);
      return [...b, d < 1 ? 40 * (1 - d) ** 2 : 0];
    }
    const t = clamp((x + y) / (2 * TILE));
    let c = mix(a, b, t);
    const gloss = Math.exp(-(((x - 122) ** 2 + (y - 34) ** 2) / (48 * 48)));
    c = mix(c, [255, 255, 255], 0.28 * gloss);
    const g = mask[y * TILE + x] / 255;
    c = mix(c, [255, 255, 255], g);
    return [...c, 255 * cover];
  });
}

// ---------------------------------------------------------------------------------------------------------
// Chromium draws glyph and text shapes on a transparent page; we keep their alpha.
async function withBrowser(run) {
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const font = readFileSync(FONT).toString('base64');
    await page.setContent(
      `<style>@font-face{font-family:MI;src:url(data:font/ttf;base64,${font})}
       html,body{margin:0;background:transparent}
       #box{display:inline-flex;align-items:center;justify-content:center;white-space:nowrap}</style>
       <div id="box"></div>`,
    );
    await page.evaluate(() => document.fonts.ready);
    return await run(page);
  } finally {
    await browser.close();
  }
}

async function shoot(page, html, style) {
  await page.evaluate(
    ([h, s]) => {
      const box = document.getElementById('box');
      box.setAttribute('style', s);
      box.innerHTML = h;
    },
    [html, style],
  );
  await page.evaluate(() => document.fonts.ready);
  const buf = await page.locator('#box').screenshot({ omitBackground: true });
  return decode(buf);
}

async function glyphMask(page, name) {
  const code = GLYPHS[name];
  if (code === undefined) throw new Error(`no glyph ${name}`);
  const img = await shoot(
    page,
    `<span style="font-family:MI;font-size:86px;line-height:1;color:#fff">&#${code};</span>`,
    `width:${TILE}px;height:${TILE}px`,
  );
  const mask = new Uint8Array(TILE * TILE);
  for (let i = 0; i < TILE * TILE; i++) mask[i] = img.data[i * 4 + 3];
  return mask;
}

// Section titles: a coloured glyph, the title in heavy type, and a gradient highlight under the text.
const TITLES = [
  ['sale', '热门团购', 'local-fire-department', '#FF7A1A', '#FF3D2E'],
  ['around', '附近商家', 'storefront', '#2E8BFF', '#13C2C2'],
  ['newpublish', '最新发布', 'fiber-new', '#7B4DFF', '#2E8BFF'],
];

async function titlePicture(page, [, text, glyph, from, to]) {
  const html = `
    <span style="font-family:MI;font-size:50px;line-height:60px;margin-right:6px;
      background:linear-gradient(135deg,${from},${to});-webkit-background-clip:text;color:transparent">&#${GLYPHS[glyph]};</span>
    <span style="position:relative;font-family:'Noto Sans CJK SC';font-weight:900;font-size:46px;line-height:60px;
      color:#1B1D29;letter-spacing:1px;font-style:italic">
      <span style="position:absolute;left:2px;right:-4px;bottom:8px;height:14px;border-radius:7px;
        background:linear-gradient(90deg,${from}aa,${to}22)"></span>
      <span style="position:relative">${text}</span>
    </span>`;
  const img = await shoot(page, html, 'height:60px;padding:0 6px 0 0');
  return encode({ width: img.width, height: img.height, data: img.data, channels: 4, depth: 8 });
}

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}/top_bg.png`, topBackground());
await withBrowser(async (page) => {
  for (const [code, glyph, from, to] of MODULES) {
    writeFileSync(`${OUT}/home_${code}_icon.png`, tile(from, to, await glyphMask(page, glyph)));
  }
  for (const t of TITLES) writeFileSync(`${OUT}/home_titlebar_${t[0]}.png`, await titlePicture(page, t));
});
console.log('home pictures written');
