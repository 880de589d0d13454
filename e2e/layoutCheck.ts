import type { Page } from '@playwright/test';

/** One thing wrong on screen, said so a person can find it. */
export type LayoutFault = { kind: string; what: string; box: string };

/**
 * Looks at what is drawn inside `scope` (a test id; the whole app when absent), in the page:
 * - every visible element lies inside the app's frame horizontally (the root element: the window on a
 *   phone-sized window, the phone frame on a wide one);
 * - every visible line of text can be hit: points inside each line's box hit the text's own element (or a
 *   descendant), so nothing is drawn over it;
 * - each line lies inside the boxes that clip it and the painted boxes (cards, fields) that hold it.
 * Lines scrolled out of their scroll view and text cut by its own ellipsis are left out: both are meant.
 */
export async function layoutFaults(page: Page, scope?: string): Promise<LayoutFault[]> {
  return page.evaluate((scopeId) => {
    const faults: { kind: string; what: string; box: string }[] = [];
    const root = document.getElementById('root')!;
    const frame = root.getBoundingClientRect();
    const container = scopeId ? document.querySelector(`[data-testid="${scopeId}"]`) : root;
    if (!container) return [{ kind: 'scope', what: String(scopeId), box: '' }];
    const TOL = 1.5;
    const fmt = (r: { left: number; top: number; right: number; bottom: number }) =>
      `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
    const nameOf = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return text ? `${id} "${text}"` : id;
    };

    // Hit tests are about what is drawn on top, not about what takes taps.
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(style);

    const hidden = (el: Element) => {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return true;
      }
      return false;
    };
    type Box = { el: Element; rect: DOMRect; scrollsX: boolean; scrollsY: boolean };
    const transparent = (c: string) => !c || c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    // Ancestors strictly inside the root that clip their content, and those that paint a box.
    const boxesOf = (el: Element) => {
      const clips: Box[] = [];
      const painted: Element[] = [];
      for (let e = el.parentElement; e && e !== root; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          clips.push({
            el: e,
            rect: e.getBoundingClientRect(),
            scrollsX: cs.overflowX === 'auto' || cs.overflowX === 'scroll',
            scrollsY: cs.overflowY === 'auto' || cs.overflowY === 'scroll',
          });
        }
        const bordered = cs.borderStyle !== 'none' && Number.parseFloat(cs.borderWidth) > 0;
        if (bordered || !transparent(cs.backgroundColor)) painted.push(e);
      }
      return { clips, painted };
    };
    const inside = (r: DOMRect, b: DOMRect, tol = TOL) =>
      r.left >= b.left - tol &&
      r.right <= b.right + tol &&
      r.top >= b.top - tol &&
      r.bottom <= b.bottom + tol;
    const disjoint = (r: DOMRect, b: DOMRect) =>
      r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;

    try {
      const all = [container, ...Array.from(container.querySelectorAll('*'))];
      for (const el of all) {
        if (hidden(el)) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const { clips, painted } = boxesOf(el);
        // Scrolled away, or cut off whole by a box that hides its overflow: not on screen.
        if (clips.some((c) => disjoint(rect, c.rect))) continue;

        // The element's part that can be seen must lie inside the frame.
        let seen = new DOMRect(rect.x, rect.y, rect.width, rect.height);
        for (const c of clips) {
          const l = Math.max(seen.left, c.rect.left);
          const r = Math.min(seen.right, c.rect.right);
          seen = new DOMRect(l, seen.y, Math.max(0, r - l), seen.height);
        }
        if (seen.width > 0 && (seen.left < frame.left - TOL || seen.right > frame.right + TOL)) {
          faults.push({ kind: 'outside the frame', what: nameOf(el), box: fmt(seen) });
        }

        for (const node of Array.from(el.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const ownClip = getComputedStyle(el).overflow !== 'visible' ? rect : undefined;
          for (const line of Array.from(range.getClientRects())) {
            if (line.width < 1 || line.height < 1) continue;
            // Text cut by its own ellipsis: only the part inside its box is drawn.
            let r: DOMRect = line;
            if (ownClip) {
              if (disjoint(line, ownClip)) continue;
              const l = Math.max(line.left, ownClip.left);
              const t = Math.max(line.top, ownClip.top);
              const rr = Math.min(line.right, ownClip.right);
              const b = Math.min(line.bottom, ownClip.bottom);
              r = new DOMRect(l, t, rr - l, b - t);
              if (r.width < 2 || r.height < 2) continue;
            }
            // Along the axis a view scrolls, a line may be partly or wholly scrolled away: only its part in
            // the view is drawn. Along an axis that hides its overflow, the line must fit.
            let away = false;
            let cut: Box | undefined;
            for (const c of clips) {
              const b = c.rect;
              if (c.scrollsX) {
                if (r.right <= b.left || r.left >= b.right) away = true;
                else
                  r = new DOMRect(
                    Math.max(r.left, b.left),
                    r.y,
                    Math.min(r.right, b.right) - Math.max(r.left, b.left),
                    r.height,
                  );
              } else if (r.left < b.left - 2 || r.right > b.right + 2) cut ??= c;
              if (c.scrollsY) {
                if (r.bottom <= b.top || r.top >= b.bottom) away = true;
                else
                  r = new DOMRect(
                    r.x,
                    Math.max(r.top, b.top),
                    r.width,
                    Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top),
                  );
              } else if (r.top < b.top - 2 || r.bottom > b.bottom + 2) cut ??= c;
            }
            // A sliver of a line at a scroll view's edge is not readable text.
            if (away || r.width < 2 || r.height < 4) continue;
            if (cut) {
              faults.push({ kind: 'text clipped', what: nameOf(el), box: `${fmt(r)} in ${fmt(cut.rect)}` });
              continue;
            }
            const out = painted.find((p) => !inside(r, p.getBoundingClientRect(), 2));
            if (out) {
              faults.push({
                kind: 'text outside its box',
                what: nameOf(el),
                box: `${fmt(r)} in ${nameOf(out)} ${fmt(out.getBoundingClientRect())}`,
              });
              continue;
            }
            const ys = [r.top + r.height * 0.3, r.top + r.height / 2, r.top + r.height * 0.7];
            const inset = Math.min(3, r.width / 2);
            const xs = [r.left + inset, r.left + r.width / 2, r.right - inset];
            for (const y of ys) {
              for (const x of xs) {
                const hit = document.elementFromPoint(x, y);
                if (hit && (hit === el || el.contains(hit))) continue;
                // The raised publish button stands over the page's bottom edge on purpose; the lists
                // scroll under it.
                if (hit?.closest('[data-testid="mainTab.tab2"]')) continue;
                faults.push({
                  kind: 'text covered',
                  what: nameOf(el),
                  box: `${fmt(r)} at ${Math.round(x)},${Math.round(y)} by ${hit ? nameOf(hit) : 'nothing'}`,
                });
                break;
              }
            }
          }
        }
      }
    } finally {
      style.remove();
    }
    // One line per fault and element.
    const seenKeys = new Set<string>();
    return faults.filter((f) => {
      const k = `${f.kind}|${f.what}`;
      if (seenKeys.has(k)) return false;
      seenKeys.add(k);
      return true;
    });
  }, scope);
}

/** Boxes of the elements with a test id, relative to the app's frame, for comparing two layouts. */
export async function testIdBoxes(page: Page, scope?: string): Promise<Record<string, string>> {
  return page.evaluate((scopeId) => {
    const root = document.getElementById('root')!;
    const frame = root.getBoundingClientRect();
    const container = (scopeId ? document.querySelector(`[data-testid="${scopeId}"]`) : root) ?? root;
    const out: Record<string, string> = {};
    const counts: Record<string, number> = {};
    for (const el of Array.from(container.querySelectorAll('[data-testid]'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const id = el.getAttribute('data-testid')!;
      const n = (counts[id] = (counts[id] ?? 0) + 1);
      out[n === 1 ? id : `${id}#${n}`] =
        `${Math.round(r.left - frame.left)},${Math.round(r.top - frame.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    }
    return out;
  }, scope);
}
