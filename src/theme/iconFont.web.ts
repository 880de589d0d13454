import { Asset } from 'expo-asset';

// The browser loads the same font file through an @font-face rule declared when this module loads, so
// icons draw their glyph in their first render, as on the phone where the font is linked into the app.
const STYLE_ID = 'expo-generated-fonts';

export const ICON_FONT_FAMILY = 'material';

function declareFont(family: string, source: number): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const uri = Asset.fromModule(source).uri;
  // `block`: a glyph of an icon font must never be drawn in a fallback font.
  style.appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block}`,
    ),
  );
  document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
}

declareFont(ICON_FONT_FAMILY, require('../../assets/fonts/MaterialIconsSubset.ttf'));
