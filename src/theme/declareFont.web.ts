import { Asset } from 'expo-asset';

// expo-font takes a family as loaded once its @font-face rule is in this style element. Icons of a family
// declared here draw their glyph in their first render, instead of drawing nothing until a font-load
// observer (hidden measuring text, polled) reports the file and then drawing every icon again.
const STYLE_ID = 'expo-generated-fonts';

/** Declares a bundled font for the page and starts its download; its text shows once the file is in. */
export function declareFont(family: string, source: number): void {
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
