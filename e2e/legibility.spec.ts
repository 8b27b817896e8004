/*
 * Measures how well the app's texts and marks can be read, and whether they still fit when
 * translated or enlarged. Contrast is obtained in two ways: from computed styles, walking up the
 * ancestors to the first opaque fill, or from screenshot pixels where styles do not tell what is
 * drawn. The layout tests compare boxes and scroll heights in several languages, screen sizes and
 * text sizes. Many checks collect their findings in a list and assert once that it is empty, so
 * one run names each fault found up to then. The language has to be stored before the app starts,
 * so those helpers come before the page is opened.
 */
import { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, open, signIn, test, visiblePage } from './support/app';
import { applyLargeText, useLargeText } from './support/large-text';
import { cutTexts } from './support/layout';
import { settled, walkScreens } from './support/screens';

const ALEX = 'alex.rivera@example.com'; // admin of the Rivera family
const NOOR = 'noor.haddad@example.com'; // no consent yet
const MIA = 'b1000000-0000-4000-8000-000000000001';

/** Body text needs 4.5:1; large figures and headings, and marks that carry meaning, 3:1. */
const BODY = 4.5;
const LARGE = 3;

/**
 * The pictures are for looking at; nothing compares them. The wait gives transitions time to end,
 * and two shots with the same name overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/tmp/shots/legibility-${name}.png` });
}

/**
 * With none of these set, the element's own colour is measured against its own ancestors.
 */
interface Measure {
  /** A part inside the element's shadow root that draws the text (a framework button). */
  inner?: string;
  /** The pseudo-element that draws the text, such as a change mark. */
  pseudo?: string;
  /** The element whose fill lies under the text when it is not one of the text's ancestors. */
  background?: Locator;
}

/**
 * The lowest contrast between the text colour of an element and what lies under it: the first
 * opaque fill among its ancestors (or of `background`). Of a gradient (top to bottom, its stops
 * evenly spaced), the colours at the text's top and foot and every stop between them are tried.
 */
async function contrast(target: Locator, measure: Measure = {}): Promise<number> {
  // A locator cannot be passed into the page, an element handle can. Inside the callback it
  // arrives as the element itself.
  const backdrop = measure.background ? await measure.background.elementHandle() : null;
  return target.evaluate(
    (el, { inner, pseudo, backdrop }) => {
      type Rgba = [number, number, number, number];
      // Finds each rgb() or rgba() in a string, in order, with alpha 1 when none is given.
      // "rgba(0, 0, 0, 0.5)" gives one entry, [0, 0, 0, 0.5]; a gradient with three such stops
      // gives three. Colours in another notation yield no entry.
      const parse = (text: string): Rgba[] =>
        [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
          const [r, g, b, a] = m[1]
            .split(/[ ,/]+/)
            .filter(Boolean)
            .map(Number);
          return [r, g, b, a ?? 1];
        });
      // Lays a colour that may be translucent over an opaque one. Black at alpha 0.5 over white
      // gives 127.5 in each channel; the result is opaque again.
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
      };
      // Relative luminance as WCAG defines it: each channel is made linear first and then
      // weighted, giving 0 for black and 1 for white.
      const luminance = (c: Rgba) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorted, so it does not matter which colour is the text. Black and white give (1 + 0.05) /
      // (0 + 0.05) = 21, equal colours give 1.
      const ratio = (a: Rgba, b: Rgba) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // If no inner part is named, or the shadow root has no match for it, the element itself is
      // measured.
      const drawn = (inner && el.shadowRoot?.querySelector(inner)) || el;
      const text = parse(getComputedStyle(drawn, pseudo ?? null).color)[0];
      // The fills from the text down to the first opaque one; a gradient counts as opaque.
      const layers: Rgba[][] = [];
      // With a background given, the walk starts there and the text's own ancestors are not looked
      // at.
      let node: Element | null = (backdrop as Element | null) ?? drawn;
      while (node instanceof Element) {
        const style = getComputedStyle(node);
        // Tested before the background colour because a gradient is painted above the colour of
        // the same element. Translucent stops are reckoned as lying on white.
        if (style.backgroundImage.includes('gradient')) {
          const stops = parse(style.backgroundImage).map((c) => over(c, [255, 255, 255, 1]));
          const box = node.getBoundingClientRect();
          const span = drawn.getBoundingClientRect();
          // Turns a height on the screen into a share of the box, held between 0 and 1 for text
          // that sticks out of it. In a box 400 px tall, text from 100 to 200 gives 0.25 and 0.5;
          // with three stops that makes `from` 0.5 and `to` 1.
          const at = (y: number) => Math.min(1, Math.max(0, (y - box.top) / box.height));
          const [from, to] = [at(span.top), at(span.bottom)].map((f) => f * (stops.length - 1));
          // Mixes the two stops on either side of position f: 0.5 is halfway between the first and
          // the second. The cap on i matters at the very foot, where f = 2 with three stops must
          // give i = 1 and t = 1 and not read past the last stop.
          const mix = (f: number): Rgba => {
            const i = Math.min(stops.length - 2, Math.floor(f));
            const t = f - i;
            return [0, 1, 2]
              .map((k) => stops[i][k] * (1 - t) + stops[i + 1][k] * t)
              .concat(1) as Rgba;
          };
          // The worst colour can lie at a stop between the text's top and foot, which the two ends
          // alone would miss. From 0.5 to 1.5, stop 1 is added.
          const inside = stops.filter((_, i) => i > from && i < to);
          // A lone stop has no partner to mix with and is used as it is.
          layers.push(stops.length < 2 ? stops : [mix(from), mix(to), ...inside]);
          break;
        }
        const fill = parse(style.backgroundColor)[0];
        // Clear fills are skipped. A translucent one is kept and the walk goes on, because what
        // lies below it shows through.
        if (fill && fill[3] > 0) {
          layers.push([fill]);
          if (fill[3] === 1) break;
        }
        const parent: Node | null = node.parentNode;
        // A shadow root has no parent node, so the walk steps from it to its host. At the top of
        // the page the next parent is the document, which is not an Element, and the loop ends.
        node = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
      }
      // White stands for the bare page when no opaque fill was met on the way up.
      let under: Rgba[] = [[255, 255, 255, 1]];
      // The layers were gathered from the text downwards but have to be blended from the bottom
      // up. Each possible colour is carried along: a translucent pill over a gradient with three
      // candidates gives three results.
      for (const layer of layers.reverse()) {
        under = layer.flatMap((c) => under.map((u) => over(c, u)));
      }
      // The text can be translucent as well, so it is blended onto each candidate before the ratio
      // is taken. The lowest one is returned, as the text must be readable over its whole height.
      return Math.min(...under.map((u) => ratio(over(text, u), u)));
    },
    { inner: measure.inner, pseudo: measure.pseudo, backdrop },
  );
}

/** One element of each kind on a screen, with the contrast it must reach. */
type Kind = [string, Locator, number, Measure?];

/**
 * Failures are gathered and asserted together at the end, while an element that never becomes
 * visible stops the list at once.
 */
async function expectReadable(kinds: Kind[]): Promise<void> {
  const found: string[] = [];
  for (const [name, target, least, measure] of kinds) {
    await expect(target, name).toBeVisible();
    const reached = await contrast(target, measure);
    // The comparison uses the unrounded ratio: 4.496 fails against 4.5 although the message prints
    // it as 4.50.
    if (reached < least) found.push(`${name}: ${reached.toFixed(2)}:1, needs ${least}:1`);
  }
  expect(found, 'texts below their contrast').toEqual([]);
}

test.describe('contrast of each kind of text', () => {
  test('the login page', async ({ page }) => {
    await open(page, '/login');
    const form = page.locator('app-ovra-auth-signin');
    const gradient = { background: page.locator('.login-bg') };
    await expectReadable([
      ['heading on the login gradient', page.locator('.login-subtitle'), LARGE, gradient],
      ['line on the login gradient', form.locator('.ovra-auth-line').first(), BODY, gradient],
      ['link on the login gradient', form.locator('.ovra-auth-link').first(), BODY, gradient],
      [
        'main button',
        form.locator('ion-button.ovra-auth-button').first(),
        BODY,
        { inner: '.button-native' },
      ],
    ]);
    await shot(page, 'login');
  });

  test('the consent page', async ({ page }) => {
    await open(page, '/');
    await signIn(page, NOOR);
    const legal = page.locator('app-legal');
    await expect(legal).toBeVisible({ timeout: 15_000 });
    const gradient = { background: legal.locator('.legal-bg') };
    await expectReadable([
      ['consent text', legal.locator('.legal-text'), BODY, gradient],
      ['links line', legal.locator('.legal-links'), BODY, gradient],
      ['consent button', legal.locator('.legal-continue'), BODY],
    ]);
    await shot(page, 'consent');
  });

  test('the family home, the dashboards and family management', async ({ page }) => {
    await open(page, '/');
    await signIn(page, ALEX);
    await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
    const home = page.locator('app-choose-player');
    await expectReadable([
      // The large title lies over the middle of the header's gradient.
      [
        'title on the header',
        home.locator('.ovra_card_page_title'),
        LARGE,
        { background: home.locator('.main-header-background') },
      ],
      ['news text', home.locator('.ovra_news_text').first(), BODY],
      ['footnote', home.locator('.footnote'), BODY],
    ]);
    await shot(page, 'family-home');

    await home.locator('app-main-header .main-header-menu').click();
    const menu = page.locator('ion-menu.ovra-side-menu');
    // Waits for the menu to be marked as open before its entries are measured and its close button
    // is used.
    await expect(menu).toHaveClass(/show-menu/);
    const menuGradient = { background: menu.locator('.side-menu-background') };
    await expectReadable([
      ['side menu entry', menu.locator('[data-entry=settings]'), BODY, menuGradient],
      ['side menu foot', menu.locator('[data-entry=logout]'), BODY, menuGradient],
    ]);
    await shot(page, 'side-menu');
    await menu.locator('.side-menu-close').click();
    await expect(menu).not.toHaveClass(/show-menu/);

    await home.locator(`[data-player="${MIA}"]`).click();
    await expect(page).toHaveURL(/\/player\/main-dashboard$/);
    const dashboard = page.locator('app-main-dashboard');
    await expectReadable([
      ['title on a figure card', dashboard.locator('.level-card .dashboard-card-title'), BODY],
      ['title on a figure card', dashboard.locator('.challenges-card .dashboard-card-title'), BODY],
    ]);

    await page.locator('app-player [data-tab="skill-dashboard"]').click();
    const periods = page.locator('app-player .player-slot app-time-period');
    // The change figures measured below belong to this period, so it is chosen first. It also
    // leaves LT as a period that is not chosen, which is one of the kinds measured.
    await periods.locator('[data-period=L7D]').click();
    const skills = page.locator('app-skill-dashboard-master');
    const area = (name: string) => skills.locator(`[data-area="${name}"]`);
    // Last week: space and number fell by 1, creativity rose by 12.
    await expect(area('SPACE & NUMBER').locator('.skill-area-delta')).toHaveText('-1');
    await expectReadable([
      ['period not chosen', periods.locator('[data-period=LT]'), BODY],
      ['running text of a card', skills.locator('.skills-intro-text'), BODY],
      ['yellow figure', area('SOCIAL SKILLS').locator('.skill-area-value'), LARGE],
      ['cyan figure', area('CREATIVITY & PROBLEM SOLVING').locator('.skill-area-value'), LARGE],
      ['orange figure', area('MOTOR COORDINATION').locator('.skill-area-value'), LARGE],
      ['change on a grey pill', area('SPACE & NUMBER').locator('.skill-area-delta'), BODY],
      // The marks stand in body-size text on the grey pills.
      [
        'mark of a rise',
        area('CREATIVITY & PROBLEM SOLVING').locator('.ovra_delta_up_symbol'),
        BODY,
        { pseudo: '::before' },
      ],
      [
        'mark of a fall',
        area('SPACE & NUMBER').locator('.ovra_delta_down_symbol'),
        BODY,
        { pseudo: '::before' },
      ],
    ]);
    await shot(page, 'skills');

    await area('SOCIAL SKILLS').click();
    const detail = page.locator('app-skill-dashboard-detail');
    // The names have to match the data-skill attribute letter for letter, odd spelling included,
    // or the locator finds nothing.
    const subskill = (name: string) => detail.locator(`[data-skill="${name}"] .subskill-value`);
    await expectReadable([
      ['pale yellow figure', subskill('EMOTIONAL REGULATION'), LARGE],
      ['yellow figure', subskill('TAKING INITATIVE'), LARGE],
      ['description', detail.locator('.subskill-desc').first(), BODY],
    ]);
    await shot(page, 'skill-detail');
    await detail.locator('.skill-detail-close').click();
    // The detail view must be gone before the scrolling and the tab change that follow, as those
    // act on the page underneath.
    await expect(detail).toHaveCount(0);

    // Back to the top, where the folded header leaves the tab bar free.
    await page
      .locator('ion-content.player-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await page.locator('app-player [data-tab="challenges"]').click();
    // The tabs' pages can stay in the DOM once visited, so the one on show is picked by its not
    // being hidden.
    const toSend = page.locator('app-challenges-to-send:not(.ion-page-hidden)');
    await expectReadable([
      ['easy level pill', toSend.locator('.challenge-level.easy').first(), BODY],
      ['medium level pill', toSend.locator('.challenge-level.medium').first(), BODY],
    ]);
    await page.locator('.challenges-tab[data-subtab=sent]').click();
    const sent = page.locator('app-challenges-sent:not(.ion-page-hidden)');
    await expectReadable([['open challenge pill', sent.locator('.sent-pill-open').first(), BODY]]);

    await openFamilyManagement(page);
    const players = page.locator('app-family-players');
    await expectReadable([
      ['green action pill', players.locator('.ovra_list_button_green').first(), BODY],
      ['red action pill', players.locator('.ovra_list_button_red').first(), BODY],
    ]);
    await shot(page, 'family-players');
  });
});

/**
 * Contrast as the screen shows it, for what a style cannot tell (a ripple layer over a button, a
 * faded picture): the colour that most pixels along the edge of `target`'s box grown by
 * `margin` show, against the pixel inside the box that differs most from it.
 */
async function drawnContrast(page: Page, target: Locator, margin = 0): Promise<number> {
  await expect(target).toBeVisible();
  // Taken in viewport coordinates, like the clip of the screenshot, so both have to be read
  // without any scrolling between them.
  const box = (await target.boundingBox())!;
  // What the margin decides is the ground the inside is held against. With 0 the outermost pixels
  // belong to the target itself, such as a button's own fill; with 3, a mark of 20 by 20 is shot
  // as 26 by 26 and the edge shows what surrounds it.
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  // decoded in a blank page of its own, away from the app's content rules
  const decoder = await page.context().newPage();
  // The extra page is closed even when decoding fails, so none is left behind in the context for
  // the rest of the test.
  try {
    return await decoder.evaluate(
      async ({ png, margin, cssWidth }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const px = g.getImageData(0, 0, img.width, img.height).data;
        const at = (x: number, y: number) => {
          const i = (y * img.width + x) * 4;
          return [px[i], px[i + 1], px[i + 2]];
        };
        const luminance = (c: number[]) => {
          const [r, g, b] = c.map((v) => {
            const s = v / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // Counts the colours along the four sides of the picture, keyed as "r,g,b". The corner
        // pixels are counted twice, which hardly weighs in a majority.
        const counts = new Map<string, number>();
        const [w, h] = [img.width, img.height];
        for (let x = 0; x < w; x++) {
          for (const y of [0, h - 1]) {
            const k = at(x, y).join();
            counts.set(k, (counts.get(k) ?? 0) + 1);
          }
        }
        for (let y = 0; y < h; y++) {
          for (const x of [0, w - 1]) {
            const k = at(x, y).join();
            counts.set(k, (counts.get(k) ?? 0) + 1);
          }
        }
        const edge = [...counts.entries()]
          .sort((a, b) => b[1] - a[1])[0][0]
          .split(',')
          .map(Number);
        const under = luminance(edge);
        // The margin converted to picture pixels: margin 3 with a clip 26 wide and a picture 52
        // wide gives round(3 * 52 / 26) = 6.
        const inset = Math.round((margin * w) / cssWidth);
        // Starts at 1, the ratio of two equal colours and the lowest there is, so a blank box
        // reports 1.
        let best = 1;
        // Runs over the target's own box, without the margin, so that the surroundings cannot
        // supply the contrasting pixel.
        for (let y = inset; y < h - inset; y++) {
          for (let x = inset; x < w - inset; x++) {
            const [hi, lo] = [luminance(at(x, y)), under].sort((a, b) => b - a);
            // The strongest pixel counts, because the soft edges of letters and icons are blends
            // that would pull any average down.
            best = Math.max(best, (hi + 0.05) / (lo + 0.05));
          }
        }
        return best;
      },
      { png, margin, cssWidth: clip.width },
    );
  } finally {
    await decoder.close();
  }
}

/**
 * How a switch's track stands out from what lies around it: the colour most of the track's own
 * pixels show (the handle's box left out), against the colour most pixels just around the track
 * show. The focus is taken off first, so that no ring or glow counts.
 */
async function trackContrast(page: Page, toggle: Locator, margin = 3): Promise<number> {
  await expect(toggle).toBeVisible();
  // Done before the parts are measured and the shot is taken, since a focus style would change the
  // colours just around the track.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The parts live in the toggle's shadow root. The operator ~= matches one word in a part
  // attribute that may hold several, and the order of the two names is the order in which the
  // result is taken apart.
  const [track, handle] = await toggle.evaluate((el) =>
    ['track', 'handle'].map((name) => {
      const r = el.shadowRoot!.querySelector(`[part~="${name}"]`)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  const clip = {
    x: track.x - margin,
    y: track.y - margin,
    width: track.width + 2 * margin,
    height: track.height + 2 * margin,
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  const decoder = await page.context().newPage();
  let colours: number[][];
  try {
    colours = await decoder.evaluate(
      async ({ png, clip, track, handle }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.width, img.height];
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const px = g.getImageData(0, 0, img.width, img.height).data;
        // Picture pixels per CSS pixel, needed because the boxes are in CSS pixels and the
        // screenshot may be denser.
        const scale = img.width / clip.width;
        type Box = { x: number; y: number; width: number; height: number };
        // whether the pixel at (x, y) of the picture lies inside `box`, in page coordinates
        const inside = (box: Box, x: number, y: number) => {
          // The centre of the pixel is what gets tested, hence the 0.5. With the clip starting at
          // 100 and a scale of 2, pixel 5 lies at 100 + 5.5 / 2 = 102.75.
          const [cx, cy] = [clip.x + (x + 0.5) / scale, clip.y + (y + 0.5) / scale];
          return cx >= box.x && cx < box.x + box.width && cy >= box.y && cy < box.y + box.height;
        };
        const around = new Map<string, number>();
        const own = new Map<string, number>();
        for (let y = 0; y < img.height; y++) {
          for (let x = 0; x < img.width; x++) {
            const i = (y * img.width + x) * 4;
            const key = [px[i], px[i + 1], px[i + 2]].join();
            // Sorts each pixel one of three ways: outside the track it counts as surroundings,
            // within the handle it is dropped, and elsewhere in the track it counts as the track's
            // own.
            const counts = !inside(track, x, y) ? around : inside(handle, x, y) ? null : own;
            counts?.set(key, (counts.get(key) ?? 0) + 1);
          }
        }
        // Needs at least one counted pixel, as an empty map has no first entry to read. For the
        // surroundings, a margin above 0 sees to that.
        const most = (counts: Map<string, number>) =>
          [...counts.entries()]
            .sort((a, b) => b[1] - a[1])[0][0]
            .split(',')
            .map(Number);
        return [most(around), most(own)];
      },
      { png, clip, track, handle },
    );
  } finally {
    await decoder.close();
  }
  const luminance = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted by brightness, so the formula holds for a light track on a dark ground as well as the
  // other way round.
  const [hi, lo] = colours.map(luminance).sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour drawn at the middle of an element, from the screen's pixels. */
async function centreColour(page: Page, target: Locator): Promise<number[]> {
  await expect(target).toBeVisible();
  // Must come before the box is read: the clip is relative to the viewport, and scrolling would
  // make an earlier box stale.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // A square of 2 by 2 round the centre. A dot of 12 by 12 at (100, 50) gives a clip starting at
  // (105, 55), and the first pixel of that picture is the colour returned.
  const clip = { x: box.x + box.width / 2 - 1, y: box.y + box.height / 2 - 1, width: 2, height: 2 };
  const png = (await page.screenshot({ clip })).toString('base64');
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, png);
  } finally {
    await decoder.close();
  }
}

/** The colours that fill a chart's slices: those of more than a few pixels of its canvas. */
async function sliceColours(chart: Locator): Promise<number[][]> {
  // Reads the canvas's own pixels and not the screen, so whatever lies over the chart has no part
  // in it. A chart not yet drawn gives an empty list, which callers have to expect.
  return chart.evaluate((canvas: HTMLCanvasElement) => {
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts = new Map<string, number>();
    for (let i = 0; i < px.length; i += 4) {
      // Translucent pixels are left out: the smoothed outer edges of slices would otherwise add
      // colours that no slice has.
      if (px[i + 3] === 255) {
        const k = `${px[i]},${px[i + 1]},${px[i + 2]}`;
        counts.set(k, (counts.get(k) ?? 0) + 1);
      }
    }
    // Blends where two slices meet are opaque too, but each such shade covers few pixels. A colour
    // seen 19 times is dropped, one seen 20 times stays.
    const least = 20;
    return [...counts.entries()]
      .filter(([, n]) => n >= least)
      .map(([k]) => k.split(',').map(Number));
  });
}

test('alert buttons, the dialog close mark, the analytics switch and the colour legends stand out', async ({
  page,
}) => {
  // Each pixel measurement opens and closes a page of its own for decoding, and this test makes
  // many of them.
  test.setTimeout(90_000);
  const found: string[] = [];
  // Notes a shortfall and lets the test go on, so that one weak mark does not hide the others.
  const least = (name: string, reached: number, needed: number) => {
    if (reached < needed) found.push(`${name}: ${reached.toFixed(2)}:1, needs ${needed}:1`);
  };
  const alertButtons = async (what: string) => {
    const buttons = page.locator('ion-alert .alert-button');
    await expect(buttons.first()).toBeVisible();
    // While the alert fades in, its buttons are blended with the page behind, and a screenshot
    // would measure that blend.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    for (let i = 0; i < (await buttons.count()); i++) {
      const name = `${what} alert ${await buttons.nth(i).innerText()}`;
      least(name, await drawnContrast(page, buttons.nth(i)), BODY);
    }
  };
  // a legend dot is filled with its slice's colour and ringed so that it stands off the card
  const legend = async (screen: Locator, dots: string, what: string) => {
    for (const dot of await screen.locator(dots).all()) {
      // The middle of the dot gives its fill without the ring. It is then looked for among the
      // slices with a tolerance of 2 per channel: 120 matches 122 but not 123.
      const fill = await centreColour(page, dot);
      const name = `${what} ${fill.join(',')}`;
      // the chart may still be drawing its slices
      await expect
        .poll(
          async () =>
            (await sliceColours(screen.locator('canvas'))).some((c) =>
              c.every((v, i) => Math.abs(v - fill[i]) <= 2),
            ),
          { message: `${name} is a slice colour` },
        )
        .toBe(true);
      // With a margin of 4 the edge shows the card around the dot. Either the fill or the ring may
      // supply the contrast, as the pixel that differs most is the one that counts.
      least(name, await drawnContrast(page, dot, 4), LARGE);
    }
  };
  await open(page, '/');
  await signIn(page, ALEX);
  await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
  await page
    .locator('app-choose-player [data-player="b1000000-0000-4000-8000-000000000002"]')
    .click();
  await expect(page).toHaveURL(/\/player\/main-dashboard$/);
  await page.locator('app-player [data-tab="skill-dashboard"]').click();
  const skills = page.locator('app-skill-dashboard-master');
  // The legend helper lists its dots without waiting for them. If none were there yet, its loop
  // would run zero times and check nothing.
  await expect(skills.locator('[data-area]').first()).toBeVisible();
  await legend(skills, '[data-area] .skill-area-dot', 'legend');
  await skills.locator('[data-area="SOCIAL SKILLS"]').click();
  const detail = page.locator('app-skill-dashboard-detail');
  // Awaited for the same reason as on the skills page: the list of dots is read at once.
  await expect(detail.locator('.subskill-dot').first()).toBeVisible();
  await legend(detail, '.subskill-dot', 'sub-skill legend');
  await detail.locator('.skill-detail-close').click();
  await expect(detail).toHaveCount(0);

  await page
    .locator('ion-content.player-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await page.locator('app-player [data-tab="challenges"]').click();
  const toSend = page.locator('app-challenges-to-send:not(.ion-page-hidden)');
  await toSend.locator('.challenge-card').first().click();
  const modal = page.locator('ion-modal app-send-challenge');
  // The close mark is measured from pixels, so the modal has to be fully opaque first.
  await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  least(
    'dialog close',
    await drawnContrast(page, modal.locator('.challenge-modal-close img'), 3),
    LARGE,
  );
  await modal.locator('.challenge-modal-close').click();
  await expect(modal).toHaveCount(0);

  await openFamilyManagement(page);
  const players = page.locator('app-family-players');
  // Two players are marked, after which the merge button is pressed to raise the alert whose
  // buttons are measured.
  for (const leo of ['02', '04']) {
    await players
      .locator(`[data-card=members] [data-player="b1000000-0000-4000-8000-0000000000${leo}"]`)
      .locator('[data-action=merge]')
      .click();
  }
  await players.locator('[data-action=merge-players]').click();
  await alertButtons('merge');
  await page.locator('ion-alert .alert-button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await visiblePage(page).locator('app-main-header .main-header-menu').first().click();
  await page.locator('ion-menu.ovra-side-menu [data-entry=settings]').click();
  const toggle = visiblePage(page).locator('ion-toggle');
  // The switch is measured twice, with a click on it and its alert in between, whose buttons are
  // measured on the way.
  for (const state of ['first', 'switched']) {
    await expect(toggle).toBeVisible();
    // The menu would still cover part of the page while closing, and the track is read from a
    // screenshot.
    await expect(page.locator('ion-menu.ovra-side-menu')).not.toHaveClass(/show-menu/);
    least(`analytics switch, ${state}`, await trackContrast(page, toggle), LARGE);
    // Leaves before a second click, which would act on the switch again after the last
    // measurement.
    if (state === 'switched') break;
    await toggle.click();
    await alertButtons('analytics');
    await page.locator('ion-alert .alert-button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  expect(found, 'controls and marks below their contrast').toEqual([]);
});

/** Opens family management from the side menu of the page shown. */
async function openFamilyManagement(page: Page): Promise<void> {
  await visiblePage(page).locator('app-main-header .main-header-menu').first().click();
  const menu = page.locator('ion-menu.ovra-side-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('[data-entry=family-management]').click();
  await expect(page).toHaveURL(/\/family-tabs\/family-players$/);
  // Callers go on to take screenshots or click on the page, so the menu has to be out of the way
  // when this returns.
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Shows the app in a language from its start: the stored choice wins over the device's. */
async function useLanguage(page: Page, language: string): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so the choice is stored
  // by the time the app reads it. It does nothing for a page already loaded, so call this before
  // opening the app.
  await page.addInitScript(
    (lang) => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', lang),
    language,
  );
}

test.describe('the consent text', () => {
  const SIZES = [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ];
  const LANGUAGES = ['en', 'fr', 'de', 'it', 'es', 'es-MX', 'nl'];

  for (const size of SIZES) {
    test(`can be read to its end before CONTINUE at ${size.width}x${size.height} in every language`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await open(page, '/');
      await signIn(page, NOOR);
      const legal = page.locator('app-legal');
      await expect(legal).toBeVisible({ timeout: 15_000 });
      // One sign-in serves the whole list. The language is written to the storage of the open page
      // and takes effect with the reload, after which the consent page has to appear again.
      for (const language of LANGUAGES) {
        await page.evaluate(
          (lang) => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', lang),
          language,
        );
        await page.reload();
        await expect(legal).toBeVisible({ timeout: 15_000 });
        const box = legal.locator('.legal-text');
        await expect(box).not.toBeEmpty();
        // A ratio of 1 asks for the whole button to be in view without scrolling, however long the
        // text is in that language.
        await expect(legal.locator('.legal-continue')).toBeInViewport({ ratio: 1 });
        // One pixel of slack, since both heights are rounded: 501 in a box of 500 counts as
        // fitting, 502 does not. A text that fits skips the scrolling checks.
        const fits = await box.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
        if (!fits) {
          // The box says that more follows, and the keyboard reaches and scrolls it.
          await expect(box, language).toHaveClass(/legal-text-more/);
          await page.locator('body').focus();
          // Looks before each press and gives up after five. The focus check that follows then
          // fails and names the language.
          for (
            let i = 0;
            i < 5 && !(await box.evaluate((el) => el === document.activeElement));
            i++
          ) {
            await page.keyboard.press('Tab');
          }
          await expect(box, language).toBeFocused();
          await page.keyboard.press('End');
          // Polled because the scrolling may be animated. scrollTop can be a fraction, hence the
          // slack of 1: with 900 px of text in a box of 400, a scrollTop of 499.5 is accepted as
          // the end.
          await expect
            .poll(() => box.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
            .toBe(true);
          // At the end nothing more follows, so the hint has to go away again.
          await expect(box, language).not.toHaveClass(/legal-text-more/);
        }
        if (language === 'de' || language === 'en') {
          await shot(page, `consent-${size.width}-${language}`);
        }
      }
    });
  }
});

test.describe('translated layouts', () => {
  for (const language of ['de', 'nl']) {
    test(`the main screens hold in ${language}`, async ({ page }) => {
      await useLanguage(page, language);
      await open(page, '/');
      // The form's texts are translated: its first button signs in.
      const form = page.locator('app-ovra-auth-signin');
      await form.locator('input[name=email]').fill(ALEX);
      await form.locator('input[name=password]').fill(DEMO_PASSWORD);
      await form.locator('ion-button.ovra-auth-button').first().click();
      await expect(page).toHaveURL(/\/choose-player$/, { timeout: 15_000 });
      const home = visiblePage(page);
      const cards = home.locator('.news-card');
      // Makes sure the cards have arrived: with none, the list of faults below would be empty and
      // the check would pass at once.
      await expect(cards).toHaveCount(5);
      // In each news card the name, then the text, lie one under the other inside the card
      // (polled: the page may still be sliding in).
      await expect
        .poll(() =>
          cards.evaluateAll((all) =>
            all.flatMap((card, i) => {
              const nameBox = card.querySelector('.news-name')!;
              const box = card.getBoundingClientRect();
              const name = nameBox.getBoundingClientRect();
              const text = card.querySelector('.ovra_news_text')!.getBoundingClientRect();
              const faults: string[] = [];
              // A name taller than its box is squeezed or cut even if the boxes themselves do not
              // overlap, so this is tested apart from their positions.
              if (nameBox.scrollHeight > nameBox.clientHeight + 1) {
                faults.push(`card ${i}: name squeezed`);
              }
              // Half a pixel of overlap is allowed for rounding: a name ending at 40.4 above a
              // text starting at 40 passes, one ending at 40.6 is a fault.
              if (name.bottom > text.top + 0.5) faults.push(`card ${i}: text over the name`);
              if (text.bottom > box.bottom + 0.5) faults.push(`card ${i}: text below the card`);
              return faults;
            }),
          ),
        )
        .toEqual([]);
      // From here on the screens are opened and photographed. What can still fail is the way to
      // them, not their layout.
      await shot(page, `${language}-home`);
      await home.locator(`[data-player="${MIA}"]`).click();
      await expect(page).toHaveURL(/\/player\/main-dashboard$/);
      await shot(page, `${language}-dashboard`);
      await page.locator('app-player [data-tab="skill-dashboard"]').click();
      await page.locator('app-player .player-slot [data-period=L7D]').click();
      await shot(page, `${language}-skills`);
      await page.locator('app-player [data-tab="game-stats"]').click();
      await shot(page, `${language}-game-stats`);
      await openFamilyManagement(page);
      await shot(page, `${language}-family-players`);
    });
  }
});

test.describe('at 200 % text', () => {
  // The constant assertion keeps each row a fixed triple, so the language stays text and the two
  // sizes stay numbers when they are taken apart.
  for (const [language, width, height] of [
    ['en', 390, 844],
    ['de', 360, 640],
  ] as const) {
    test(`names and labels wrap instead of being cut, in ${language} at ${width}x${height}`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height });
      // Registered ahead of the walk, because the stored language applies only to pages loaded
      // afterwards.
      await useLanguage(page, language);
      await useLargeText(page);
      const found: string[] = [];
      await walkScreens(page, async (screen, root) => {
        // Applied again on each screen before anything is measured, so that the check reads the
        // texts at their large size.
        await applyLargeText(page);
        // The name of the screen is put before each finding, as the list is asserted once after
        // the whole walk.
        found.push(...(await cutTexts(root)).map((f) => `${screen}: ${f}`));
        // a taller title pushes the tab strip down instead of lying over its icons
        if (/^family (players|parents|boards)$/.test(screen)) {
          const [title, strip] = await Promise.all([
            root.locator('.family-tabs-title').boundingBox(),
            root.locator('.family-tabs-bar').boundingBox(),
          ]);
          // The title's lower edge is held against the strip's upper edge with half a pixel to
          // spare. A title at 80 that is 60 tall ends at 140 and covers a strip starting at 120.
          if (title!.y + title!.height > strip!.y + 0.5) {
            found.push(`${screen}: the title covers the tab strip`);
          }
        }
      });
      expect(found).toEqual([]);
    });
  }
});

test('the German scanner title keeps inside the screen', async ({ page }) => {
  await useLanguage(page, 'de');
  await open(page, '/');
  const form = page.locator('app-ovra-auth-signin');
  await form.locator('input[name=email]').fill('kim.lee@example.com');
  await form.locator('input[name=password]').fill(DEMO_PASSWORD);
  await form.locator('ion-button.ovra-auth-button').click();
  const title = page.locator('app-scanner .ovra_card_page_title');
  await expect(title).toHaveText('Mit einem Spielbrett verbinden', { timeout: 15_000 });
  await settled(title);
  const found: string[] = [];
  // The window is narrowed step by step on the same open page, so the title has to adapt to a
  // resize as well.
  for (const width of [390, 360, 320]) {
    await page.setViewportSize({ width, height: 700 });
    found.push(...(await cutTexts(title)).map((f) => `${width} px: ${f}`));
    // and it ends above the card, which would hide a second line
    const [text, card] = await Promise.all([
      title.boundingBox(),
      page.locator('app-scanner .ovra_main_card').boundingBox(),
    ]);
    // Catches a title that wraps neatly and so is not cut by its own box, but runs on underneath
    // the card.
    if (text!.y + text!.height > card!.y) found.push(`${width} px: the card covers the title`);
  }
  expect(found).toEqual([]);
});
