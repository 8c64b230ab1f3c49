import type { Page } from '@playwright/test';
import { typeInFilter } from '../scripts/filter-keys.mjs';
import { expect, goto, signIn, test } from './fixtures';

// Tracing snapshots every change of the page and would slow 5,000 blocks down many times over.
test.use({ trace: 'off' });

// A list longer than one group has its blocks in groups; the filter hides a block with a plain
// `hidden`, and a group far from the view is hidden until found.
const BLOCKS = '#Detail > .list-group > *';
const blocks = (page: Page) => page.locator(BLOCKS);
const shown = (page: Page) => page.locator(`${BLOCKS}:not([hidden=""])`);

// Timed: run on their own after the rest (npm run e2e), so a busy machine does not decide.
test.describe('find in a long list @timing', () => {
  test('the filter narrows a 5,000-stay list to one voucher and back, quickly', async ({
    page,
    backend,
  }) => {
    const n = 5000;
    const stays = Array.from({ length: n }, (_, i) => ({
      VLMCode: `VLM-24-${20000 + i}`,
      isCheckIn: i % 2,
      AgentName: i % 3 ? 'Baraka Travel & Tours' : 'Al-Noor Hajj & Umrah Services',
      HotelName: 'HIBBA UL HIJRA',
      RoomNo: String(100 + (i % 900)),
      RoomType: 'Quad',
      CheckIn: '23-12-2026',
      CheckOut: '28-12-2026',
    }));
    await signIn(page, 'office');
    await goto(page, 'office/todaycheckin');
    await page.locator('#idCity').selectOption({ label: 'Makkah' });
    await backend.reply('TodayCheckIn', { Status: true, ErrorMsg: '', Data: stays });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(blocks(page)).toHaveCount(n, { timeout: 15_000 });
    const filter = page.getByRole('searchbox', { name: 'Filter the list' });
    await expect(filter).toBeVisible();
    await expect(page.locator('.result-filter-count')).toHaveText(`${n} of ${n}`);

    // Each keystroke's update, from the input event to the layout after it, in the browser:
    // the median of five rounds, so one busy moment of a shared machine does not decide. The
    // parts after a keystroke come in tasks of their own; each round waits for the last.
    const texts = ['2', '24', '243', '2431', '24317', ''];
    const rounds: number[][] = [];
    for (let round = 0; round < 5; round++) {
      const typed = await filter.evaluate(typeInFilter, texts);
      rounds.push(typed.keys.map((k) => k.update));
    }
    const keys = texts.map((_, k) => rounds.map((r) => r[k] ?? 0).sort((a, b) => a - b)[2] ?? 0);
    for (const ms of keys) expect(ms).toBeLessThan(50);

    await filter.fill('24317');
    await expect(shown(page)).toHaveCount(1);
    await expect(shown(page).locator('p').first()).toContainText('VLM-24-24317');
    await expect(page.locator('.result-filter-count')).toHaveText(`1 of ${n}`);
    await filter.fill('');
    await expect(shown(page)).toHaveCount(n);
    await expect(blocks(page)).toHaveCount(n);
  });
});

// 10,000 stays, as a large hotel lists them in season.
const STAYS = Array.from({ length: 10_000 }, (_, i) => ({
  VLMCode: `VLM-24-${20000 + i}`,
  isCheckIn: i % 3 === 0 ? 1 : 0,
  AgentName: i % 2 ? 'Baraka Travel & Tours' : 'Safa Marwa Travel',
  HotelName: 'HIBBA UL HIJRA',
  RoomNo: String(100 + (i % 900)),
  RoomType: 'Quad',
  CheckIn: '14-03-2025',
  CheckOut: '19-03-2025',
}));

async function searchStays(page: Page, backend: { reply(a: string, j: unknown): Promise<void> }) {
  await signIn(page, 'office');
  await goto(page, 'office/todaycheckin');
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await backend.reply('TodayCheckIn', { Status: true, ErrorMsg: '', Data: STAYS });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // A reply of 2.27 MB, read in one task: seconds on a busy machine, as the list's other waits.
  await expect(blocks(page).first()).toBeAttached({ timeout: 30_000 });
}

test.describe('a 10,000-stay list', () => {
  test('a tap while it fills opens the next screen in the frame after the tap @timing', async ({
    page,
    backend,
  }) => {
    // At the tap: when its input came, and the frames after it until the next heading is on view.
    await page.addInitScript(() => {
      const seen = { input: NaN, frames: 0, painted: NaN, blocks: NaN };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const watch = () => {
        seen.frames++;
        if (document.querySelector('.frame h1')?.textContent !== 'Today Check In') {
          setTimeout(() => (seen.painted = performance.now()));
        } else requestAnimationFrame(watch);
      };
      document.addEventListener(
        'click',
        (e) => {
          if (!(e.target instanceof Element) || !e.target.closest('a[href="#/office"]')) return;
          seen.input = e.timeStamp;
          seen.blocks = document.querySelectorAll('#Detail > .list-group > *').length;
          requestAnimationFrame(watch);
        },
        true,
      );
    });
    await searchStays(page, backend);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('link', { name: 'Home', exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Office Staff' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { seen: { painted: number } }).seen.painted),
      )
      .not.toBeNaN();
    const seen = await page.evaluate(
      () => (window as unknown as { seen: Record<string, number> }).seen,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The tap came while the list was filling, and the first frame after it shows the heading.
    expect(seen.blocks).toBeLessThan(STAYS.length);
    expect(seen.frames).toBe(1);
    // From the input to the end of that frame, on a phone four times slower.
    expect((seen.painted ?? NaN) - (seen.input ?? NaN)).toBeLessThan(100);
  });

  test("its blocks are a list to a screen reader's list navigation: role, size and place", async ({
    page,
    backend,
  }) => {
    await searchStays(page, backend);
    await expect(blocks(page)).toHaveCount(STAYS.length, { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    // What assistive technology reads: the list items of the accessibility tree, each with the
    // size and place its element tells.
    const items = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { role?: { value: string }; ignored: boolean; backendDOMNodeId?: number }[];
      };
      const shown = nodes.filter((n) => !n.ignored);
      const places = [];
      for (const n of shown.filter((n) => n.role?.value === 'listitem')) {
        const { node } = await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId });
        const attrs = node.attributes ?? [];
        const attr = (name: string) => Number(attrs[attrs.indexOf(name) + 1]);
        places.push([attr('aria-posinset'), attr('aria-setsize')]);
      }
      return { lists: shown.filter((n) => n.role?.value === 'list').length, items: places };
    };
    const top = await items();
    expect(top.lists).toBeGreaterThan(0);
    expect(top.items.length).toBeGreaterThan(2);
    expect(top.items.slice(0, 3)).toEqual([
      [1, STAYS.length],
      [2, STAYS.length],
      [3, STAYS.length],
    ]);
    // Far down the list, the blocks in view say where they are in it.
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight / 2));
    await expect
      .poll(async () => (await items()).items[0]?.[0] as number, { timeout: 10_000 })
      .toBeGreaterThan(4000);
    const middle = (await items()).items;
    const first = middle[0]?.[0] as number;
    expect(middle).toEqual(middle.map((_, i) => [first + i, STAYS.length]));
    await expect(
      blocks(page)
        .nth(first - 1)
        .locator('p')
        .first(),
    ).toContainText(`VLM-24-${20000 + first - 1}`);

    // Filtered, the size and places are those of the blocks shown.
    const filter = page.getByRole('searchbox', { name: 'Filter the list' });
    await filter.fill('Safa Marwa');
    await expect(page.locator('.result-filter-count')).toHaveText('5000 of 10000');
    await page.evaluate(() => scrollTo(0, 0));
    await expect
      .poll(async () => (await items()).items.slice(0, 2))
      .toEqual([
        [1, 5000],
        [2, 5000],
      ]);
  });

  test('find-in-page reaches a stay far down the list, which the list then shows in its place', async ({
    page,
    backend,
  }) => {
    await searchStays(page, backend);
    await expect(blocks(page)).toHaveCount(STAYS.length, { timeout: 30_000 });
    const find = (text: string) =>
      page.evaluate((t) => {
        getSelection()?.removeAllRanges();
        const hit = (window as unknown as { find(t: string): boolean }).find(t);
        // The script's find selects the match, where the browser's own only marks it: left in a
        // block never laid out, that selection made the next frame take the browser 18 s.
        getSelection()?.removeAllRanges();
        return hit;
      }, text);
    const far = blocks(page).nth(7000);
    const group = far.locator('..');
    await expect(group).toHaveAttribute('hidden', 'until-found');
    await expect(far).not.toHaveAttribute('hidden');
    expect(await find('VLM-24-27000')).toBe(true);
    // What the browser does with a match there: beforematch on the group hidden until found, the
    // group shown, the match scrolled to.
    await far.evaluate((block) => {
      const hidden = block.parentElement as HTMLElement;
      hidden.dispatchEvent(new Event('beforematch', { bubbles: true }));
      hidden.removeAttribute('hidden');
      block.scrollIntoView({ block: 'center' });
    });
    await expect(far).toBeInViewport();
    await expect(far).toHaveAttribute('aria-posinset', '7001');
    await expect(far.locator('p').first()).toContainText('VLM-24-27000');
    // Once the list has followed the view (a frame, and the task after it), the block is still
    // where the browser scrolled to.
    const top = () => far.evaluate((b) => Math.round(b.getBoundingClientRect().top));
    const at = await top();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.evaluate(() => new Promise((done) => setTimeout(done)));
    expect(await top()).toBe(at);

    // A stay the filter hides is out of the search's reach.
    const filter = page.getByRole('searchbox', { name: 'Filter the list' });
    await filter.fill('Safa Marwa');
    // The blocks far from the view follow the filter in background tasks of their own: asked
    // now and then, since a locator's assertion polls every frame and would starve them.
    await expect.poll(() => shown(page).count(), { timeout: 20_000, intervals: [250] }).toBe(5000);
    await expect(blocks(page).nth(9001)).toHaveAttribute('hidden', '');
    expect(await find('VLM-24-29001')).toBe(false);
    expect(await find('VLM-24-29000')).toBe(true);
  });
});
