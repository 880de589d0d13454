import type { Browser, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { layoutFaults, testIdBoxes } from './layoutCheck';
import { OPEN_SCREEN, type ScreenName } from './screens';

// The screens a new user meets first, on common phone widths and on a desktop, where the app sits in a
// phone-sized frame. Each is checked by where things are drawn, and photographed for a person to look at.

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 390, height: 800 },
  { width: 430, height: 800 },
  { width: 1440, height: 900 },
] as const;

type Screen = {
  name: string;
  /** Opens the screen and returns the test id of the part to check (the whole app when undefined). */
  open(page: Page): Promise<string | undefined>;
};

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames: whatever the last answers changed has been laid out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** A screen of the shared openers, settled, and the part of it to check (the whole app when undefined). */
function screen(name: ScreenName, part?: string): Screen {
  return {
    name,
    async open(page) {
      await OPEN_SCREEN[name](page);
      await settled(page);
      return part;
    },
  };
}

const SCREENS: Screen[] = [
  screen('home'),
  screen('home-lower'),
  screen('news'),
  screen('login', 'login.page'),
  screen('consent', 'privacy.dialog'),
  screen('agreement', 'policy.dialog'),
  screen('web-error', 'webview.page'),
];

/** The other screens, checked only with the larger text: their own layouts are covered elsewhere. */
const LARGE_TEXT_SCREENS: Screen[] = [
  screen('publish', 'add.page'),
  screen('messages', 'message.page'),
  screen('mine'),
  screen('registration'),
  screen('password-reset'),
  screen('settings', 'accountSettings.dialog'),
  screen('city-picker', 'citySelector'),
];

async function pageAt(browser: Browser, size: { width: number; height: number }, fontScale = 1) {
  const context = await browser.newContext({ viewport: size });
  if (fontScale !== 1) await context.addInitScript(emulateFontScale, fontScale);
  return { context, page: await context.newPage() };
}

/**
 * The phone's text size setting, as the phone applies it: every text's font size and line height times the
 * scale, boxes unchanged, and the scale reported to the screens. In the browser react-native-web ignores
 * `allowFontScaling`, reports a font scale of 1 and writes sizes in px (the root font size changes
 * nothing), so the scale is handed to the app through its harness global and applied to the px font sizes
 * and line heights of the style rules react-native-web inserts. Sizes written inline are not scaled.
 */
function emulateFontScale(scale: number): void {
  const w = window as unknown as { __nestova?: Record<string, unknown> };
  w.__nestova = { ...w.__nestova, fontScale: scale };
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    const scaled = rule.replace(
      /(font-size|line-height):\s*([\d.]+)px/g,
      (_, prop: string, px: string) => `${prop}:${Number(px) * scale}px`,
    );
    return insert.call(this, scaled, index);
  };
}

// The platforms' largest standard text size.
function largeTextTest(screen: Screen): void {
  test('at 390x844 with font scale 1.3: inside the frame, every text readable', async ({ browser }) => {
    const { context, page } = await pageAt(browser, { width: 390, height: 844 }, 1.3);
    try {
      const scope = await screen.open(page);
      await page.screenshot({ path: `test-results/layout-${screen.name}-390x844-font1.3.png` });
      const doc = await page.evaluate(() => ({
        w: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        h: document.documentElement.scrollHeight - document.documentElement.clientHeight,
      }));
      expect(doc).toEqual({ w: 0, h: 0 });
      expect(await layoutFaults(page, scope)).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

for (const screen of LARGE_TEXT_SCREENS) {
  test.describe(`${screen.name} screen`, () => largeTextTest(screen));
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} screen`, () => {
    for (const size of SIZES) {
      test(`at ${size.width}x${size.height}: inside the frame, every text readable`, async ({ browser }) => {
        const { context, page } = await pageAt(browser, size);
        try {
          const scope = await screen.open(page);
          await page.screenshot({
            path: `test-results/layout-${screen.name}-${size.width}x${size.height}.png`,
          });
          // Nothing scrolls the document itself: the app is the screen.
          const doc = await page.evaluate(() => ({
            w: document.documentElement.scrollWidth - document.documentElement.clientWidth,
            h: document.documentElement.scrollHeight - document.documentElement.clientHeight,
          }));
          expect(doc).toEqual({ w: 0, h: 0 });
          expect(await layoutFaults(page, scope)).toEqual([]);
        } finally {
          await context.close();
        }
      });
    }

    largeTextTest(screen);

    test('in the desktop frame it is laid out as on a phone of the frame size', async ({ browser }) => {
      const phone = await pageAt(browser, { width: 390, height: 844 });
      const desk = await pageAt(browser, { width: 1440, height: 900 });
      try {
        const scope = await screen.open(phone.page);
        await screen.open(desk.page);
        const frame = await desk.page.evaluate(() => {
          const r = document.getElementById('root')!.getBoundingClientRect();
          return { width: r.width, height: r.height };
        });
        expect(frame).toEqual({ width: 390, height: 844 });
        const ref = await testIdBoxes(phone.page, scope);
        const got = await testIdBoxes(desk.page, scope);
        // The carousel's pictures move on their own; the lists may have drawn a few more rows in one.
        const keys = Object.keys(ref).filter((k) => !k.startsWith('home.banner.image') && k in got);
        expect(keys.length).toBeGreaterThan(Object.keys(ref).length * 0.8);
        expect(Object.fromEntries(keys.map((k) => [k, got[k]]))).toEqual(
          Object.fromEntries(keys.map((k) => [k, ref[k]])),
        );
      } finally {
        await phone.context.close();
        await desk.context.close();
      }
    });
  });
}

test('when the window narrows below the frame, the home tab is laid out for the new width', async ({
  browser,
}) => {
  const fresh = await pageAt(browser, { width: 360, height: 800 });
  const resized = await pageAt(browser, { width: 1440, height: 900 });
  try {
    const home = SCREENS.find((s) => s.name === 'home')!;
    await home.open(fresh.page);
    await home.open(resized.page);
    await resized.page.setViewportSize({ width: 360, height: 800 });
    await settled(resized.page);
    const ref = await testIdBoxes(fresh.page);
    const got = await testIdBoxes(resized.page);
    const keys = Object.keys(ref).filter((k) => k.startsWith('home.module') || k.startsWith('home.discount'));
    expect(keys.length).toBeGreaterThan(12);
    expect(Object.fromEntries(keys.map((k) => [k, got[k]]))).toEqual(
      Object.fromEntries(keys.map((k) => [k, ref[k]])),
    );
  } finally {
    await fresh.context.close();
    await resized.context.close();
  }
});

test('news cards are as high as their picture or texts need, one title line or two', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('mainTab.tab1').click();
  await expect(page.getByTestId(/^info\.card\.\d+$/).first()).toBeVisible();
  const cards = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="info.card."]'))
      .filter((el) => /^info\.card\.\d+$/.test(el.getAttribute('data-testid')!))
      .map((card) => {
        const box = card.getBoundingClientRect();
        const bottom = Math.max(
          ...Array.from(card.querySelectorAll('*')).map((el) => el.getBoundingClientRect().bottom),
        );
        return { below: Math.round(box.bottom - bottom), height: Math.round(box.height) };
      }),
  );
  expect(cards.length).toBeGreaterThan(2);
  // The inner spacing of 16 and the border below the tallest of picture and texts, nothing more.
  for (const c of cards) expect(c.below).toBe(17);
  // Some titles take one line and some two in the sample news: the cards differ in height.
  expect(new Set(cards.map((c) => c.height)).size).toBeGreaterThan(1);
});

test('a short article keeps its card as high as the picture, the texts beside it', async ({ page }) => {
  // The first article of the first page gets a one-word title and no synopsis: its picture is the tallest.
  await page.route('**/api/front/article/list/**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.data.list[0] = { ...body.data.list[0], id: 990001, title: '短讯', synopsis: '' };
    await route.fulfill({ response: res, json: body });
  });
  await openApp(page);
  await page.getByTestId('mainTab.tab1').click();
  const card = page.getByTestId('info.card.990001');
  await expect(card).toBeVisible();
  const got = await card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const picture = el.querySelector('[data-testid="info.card.picture"]')!.getBoundingClientRect();
    const title = Array.from(el.querySelectorAll('*')).find((x) => x.textContent === '短讯')!;
    const t = title.getBoundingClientRect();
    return {
      height: Math.round(box.height),
      picture: [picture.left - box.left, picture.top - box.top, picture.width, picture.height].map(
        Math.round,
      ),
      titleLeft: Math.round(t.left - picture.right),
      titleTop: Math.round(t.top - box.top),
    };
  });
  // Border 1 and inner spacing 16 around the 90 by 90 picture; the title 16 right of it, level with its top.
  expect(got).toEqual({ height: 124, picture: [17, 17, 90, 90], titleLeft: 16, titleTop: 17 });
});

test.describe('focus', () => {
  const focusStyle = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const cs = getComputedStyle(el);
      return { id: el.getAttribute('data-testid'), outline: cs.outlineStyle, color: cs.outlineColor };
    });

  test('keyboard focus on a module cell shows a soft ring; a tapped control shows none', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('home.modules')).toBeVisible();
    let style = await focusStyle(page);
    for (let i = 0; i < 30 && !style.id?.startsWith('home.module.'); i++) {
      await page.keyboard.press('Tab');
      style = await focusStyle(page);
    }
    expect(style).toEqual({ id: 'home.module.充值缴费', outline: 'solid', color: 'rgba(60, 123, 255, 0.5)' });

    await page.getByTestId('mainTab.tab3').click();
    await page.getByTestId('login.tabCode').click();
    expect(await focusStyle(page)).toMatchObject({ id: 'login.tabCode', outline: 'none' });
  });

  test('rounded fields draw no browser rectangle, by tap or by keyboard', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('mainTab.tab3').click();
    await page.getByTestId('login.tabAccount').click();
    await page.getByTestId('login.account').click();
    expect(await focusStyle(page)).toMatchObject({ id: 'login.account', outline: 'none' });
    await page.keyboard.press('Tab');
    expect(await focusStyle(page)).toMatchObject({ id: 'login.password', outline: 'none' });
  });
});

test('Chinese text is drawn by a face the page names, never one the browser has to search for', async ({
  page,
}) => {
  // A face found by the browser's own per-character fallback costs a system font lookup in layout for
  // every new character; every face that draws the app's text must be one its font stack names.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const check = async (selector: string) => {
    const family = await page.locator(selector).evaluate((el) => getComputedStyle(el).fontFamily);
    const named = family.split(',').map((f) =>
      f
        .trim()
        .replace(/^["']|["']$/g, '')
        .toLowerCase(),
    );
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const faces = fonts.map((f) => f.familyName.toLowerCase());
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(named, `${selector} drawn by ${face}`).toContain(face);
  };
  await openApp(page);
  // Texts of Chinese characters only: any face drawing them must be one the stack names.
  await expect(page.getByTestId('home.tips').getByText('提示', { exact: true })).toBeVisible();
  await check('[data-testid="home.tips"] > div:nth-child(2)');
  await page.getByTestId('mainTab.tab3').click();
  await page.getByTestId('login.tabAccount').click();
  await page.getByTestId('login.account').fill('测试账号');
  await check('[data-testid="login.account"]');
});

test.describe('module captions of any script stay inside their cells', () => {
  // Chinese, Latin capitals (the widest Latin letters), digits and mixed names: one page of ten.
  const NAMES = [
    '充值缴费',
    '本地生活超市',
    'WWWWW',
    'MMMMMMMM',
    '12345',
    'WWWWWW',
    'ATM',
    'Money Exchange',
    'VIP会员',
    '5G套餐',
  ];
  for (const width of [320, 360, 390]) {
    test(`at ${width} wide`, async ({ browser }) => {
      const { context, page } = await pageAt(browser, { width, height: 800 });
      try {
        await page.route('**/api/front/index/navigation/list', async (route) => {
          const answer = await route.fetch();
          const body = (await answer.json()) as { data: Record<string, unknown>[] };
          body.data = NAMES.map((name, i) => ({ ...body.data[0], id: i + 1, name, pic: '' }));
          await route.fulfill({ response: answer, json: body });
        });
        await openApp(page);
        await expect(page.getByTestId(`home.module.${NAMES[9]}`)).toBeVisible();
        await settled(page);
        const cells = await page.evaluate((names) => {
          const r = (e: Element) => e.getBoundingClientRect();
          return names.map((name) => {
            const cell = document.querySelector(`[data-testid="home.module.${name}"]`)!;
            const caption = Array.from(cell.querySelectorAll('div')).find((d) => d.textContent === name)!;
            const range = document.createRange();
            range.selectNodeContents(caption);
            const lines = Array.from(range.getClientRects());
            const icon = cell.firstElementChild!;
            return {
              name,
              cell: r(cell).toJSON() as DOMRect,
              icon: r(icon).toJSON() as DOMRect,
              lines: lines.map((l) => l.toJSON() as DOMRect),
            };
          });
        }, NAMES);
        const faults: string[] = [];
        for (const c of cells) {
          const top = Math.min(c.icon.top, ...c.lines.map((l) => l.top));
          const bottom = Math.max(...c.lines.map((l) => l.bottom));
          if (top < c.cell.top - 0.5 || bottom > c.cell.bottom + 0.5) {
            faults.push(`${c.name}: ${Math.round(top - c.cell.top)}..${Math.round(bottom - c.cell.bottom)}`);
          }
          // A caption may reach into the gap of 8 beside its cell, never across it into the next cell.
          for (const l of c.lines) {
            if (l.left < c.cell.left - 4 || l.right > c.cell.right + 4)
              faults.push(`${c.name}: wider than its cell`);
          }
          // Icons stay pictures, not dots.
          if (c.icon.height < 16) faults.push(`${c.name}: icon ${c.icon.height}`);
        }
        expect(faults).toEqual([]);
        expect(await layoutFaults(page, 'home.modules')).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('small controls take taps over at least 44 x 44', () => {
  // How far from the drawn middle of a control a tap still reaches it, by what the page hits there.
  const hitArea = (page: Page, id: string) =>
    page.evaluate((testId) => {
      const target = document.querySelector(`[data-testid="${testId}"]`)!;
      const drawn = (target.querySelector('svg, div[dir]') ?? target).getBoundingClientRect();
      const cx = drawn.left + drawn.width / 2;
      const cy = drawn.top + drawn.height / 2;
      const hits = (x: number, y: number) => {
        const el = document.elementFromPoint(x, y);
        return el !== null && target.contains(el);
      };
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      return {
        drawn: { width: Math.round(drawn.width), height: Math.round(drawn.height) },
        width: reach(-1, 0) + reach(1, 0) + 1,
        height: reach(0, -1) + reach(0, 1) + 1,
      };
    }, id);

  const SCREENS = [
    {
      name: 'login',
      ids: ['login.agree', 'login.forget', 'login.userAgreement', 'login.privacyPolicy'],
      async open(page: Page) {
        await openApp(page);
        await page.getByTestId('mainTab.tab3').click();
        await page.getByTestId('login.tabAccount').click();
        await expect(page.getByTestId('login.forget')).toBeVisible();
      },
    },
    {
      name: 'registration',
      ids: ['register.agree', 'register.userAgreement', 'register.privacyPolicy'],
      async open(page: Page) {
        await openApp(page);
        await page.getByTestId('mainTab.tab3').click();
        await page.getByTestId('login.register').click();
        await expect(page.getByTestId('register.agree')).toBeVisible();
      },
    },
  ];
  for (const screen of SCREENS) {
    for (const width of [320, 390]) {
      test(`${screen.name} at ${width} wide`, async ({ browser }) => {
        const { context, page } = await pageAt(browser, { width, height: 800 });
        try {
          await screen.open(page);
          await settled(page);
          const small: string[] = [];
          for (const id of screen.ids) {
            const a = await hitArea(page, id);
            // A title that the sentence wrapped onto its second line (at 320) has the first line's text
            // above it, which opens nothing: its area reaches 15 below the line only.
            const wrapped = await page.getByTestId(id).evaluate((el) => {
              const before = el.previousElementSibling?.getBoundingClientRect();
              const text = el.querySelector('div[dir]')!.getBoundingClientRect();
              return before !== undefined && text.top >= before.bottom - 1;
            });
            if (wrapped ? a.width < 44 || a.height < 29 : a.width < 44 || a.height < 44)
              small.push(`${id}: ${a.width} x ${a.height} (drawn ${a.drawn.width} x ${a.drawn.height})`);
          }
          expect(small).toEqual([]);
          // The sentence beside the box is not the box: its first character takes no tap for it.
          const prefix = screen.name === 'login' ? 'login' : 'register';
          const sentenceTakesIt = await page.evaluate((p) => {
            const box = document.querySelector(`[data-testid="${p}.agree"]`)!;
            const title = document.querySelector(`[data-testid="${p}.userAgreement"]`)!;
            const lead = title.previousElementSibling!;
            const r = lead.getBoundingClientRect();
            const el = document.elementFromPoint(r.left + 3, r.top + r.height / 2)!;
            return !box.contains(el) && !title.contains(el);
          }, prefix);
          expect(sentenceTakesIt).toBe(true);
        } finally {
          await context.close();
        }
      });
    }
  }
});

test('cards of a strip stay in their places when the cards before them are no longer drawn', async ({
  page,
}) => {
  // A long strip: the list draws a window of cards and stands in for the others with spacers.
  const COUNT = 300;
  await page.route('**/api/front/index/discount/products/recommend*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown>[] };
    body.data = Array.from({ length: COUNT }, (_x, i) => ({
      ...body.data[i % body.data.length],
      id: 1000 + i,
    }));
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page);
  await expect(page.getByTestId('home.discount.1000')).toBeVisible();
  await settled(page);
  const scroller = async () =>
    page.getByTestId('home.discount.1000').evaluateHandle((card) => {
      let el: HTMLElement | null = card.parentElement;
      while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowX)) el = el.parentElement;
      return el!;
    });
  const strip = await scroller();
  const misplaced = async () =>
    strip.evaluate((el: HTMLElement) => {
      const base = el.getBoundingClientRect().left - el.scrollLeft;
      const cards = Array.from(el.querySelectorAll('[data-testid]')).filter((d) =>
        /^home\.discount\.\d+$/.test(d.getAttribute('data-testid')!),
      );
      const width = cards[0]!.getBoundingClientRect().width;
      return {
        count: cards.length,
        last: Number(cards.at(-1)!.getAttribute('data-testid')!.split('.')[2]) - 1000,
        wrong: cards
          .map((c) => {
            const i = Number(c.getAttribute('data-testid')!.split('.')[2]) - 1000;
            const at = c.getBoundingClientRect().left - base;
            return { i, off: Math.round(at - (16 + i * (width + 10))) };
          })
          // Sub-pixel card widths add up to a rounding pixel far along.
          .filter((c) => Math.abs(c.off) > 1),
      };
    });
  expect((await misplaced()).wrong).toEqual([]);
  // At the far end: the cards between the first few (which the list keeps) and the end give way to a spacer.
  for (let k = 0; k < 60 && (await misplaced()).last < COUNT - 1; k++) {
    await strip.evaluate((el: HTMLElement) => {
      el.scrollLeft = el.scrollWidth;
    });
    await page.waitForTimeout(100);
  }
  await settled(page);
  const far = await misplaced();
  expect(far.last).toBe(COUNT - 1);
  expect(far.count).toBeLessThan(COUNT / 2);
  expect(far.wrong).toEqual([]);
});
