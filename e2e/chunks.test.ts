// The frame of the signed-in screens comes in a chunk of its own (with the app that draws it). It is fetched while the
// sign-in screen is up, and the first home waits for it: a slow frame never lets a screen show
// without it.
import { ACCOUNTS, expect, goto, signIn, test } from './fixtures';

test('on a slow network the first home waits for its frame and never shows without it', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  let asked = false;
  await page.route(/\/assets\/(app|frame)-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  // Every heading or home tile drawn outside the frame, but the sign-in screen's own.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { unframed: string[] }).unframed = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('h1, .home-tile'))
        if (!el.closest('.frame, .signin')) seen.push(`${el.tagName} ${el.textContent ?? ''}`);
    }).observe(document, { childList: true, subtree: true });
  });

  await goto(page, 'index');
  // Fetched before any tap, so a quick sign-in does not start it.
  await expect.poll(() => asked).toBe(true);
  await page.locator('#UserName').fill(ACCOUNTS.agent.login);
  await page.locator('#Password').fill(ACCOUNTS.agent.password);
  await page.locator('#btn-login').click();
  await page.waitForFunction(() => localStorage.getItem('vlm.day.RoleType') !== null);
  await expect(page).toHaveURL(/#\/index$/);
  await expect(page.locator('#UserName')).toBeVisible();

  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Agent Panel' })).toBeVisible();
  await expect(page.locator('.frame .home-tile').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/agent$/);
  expect(await page.evaluate(() => (window as unknown as { unframed: string[] }).unframed)).toEqual(
    [],
  );
});

test("the role's chunks are fetched once the home has painted, none in the sign-in press's task", async ({
  page,
}) => {
  // When the page first painted (the browser's own record: a frame callback may come later
  // than the paint) and the home's heading was painted (the task after its frame), when the
  // press's task began and ended, and when each chunk was asked for.
  await page.addInitScript(() => {
    const seen = { press: [NaN, NaN], home: NaN };
    (window as unknown as { seen: typeof seen }).seen = seen;
    document.addEventListener(
      'click',
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('#btn-login')) return;
        seen.press[0] = performance.now();
        setTimeout(() => (seen.press[1] = performance.now()));
      },
      true,
    );
    // The browser's own frames, which the slow mode (fixtures.ts) leaves as they are.
    const frame =
      (window as { __vlmNativeFrame?: typeof requestAnimationFrame }).__vlmNativeFrame ??
      requestAnimationFrame;
    new MutationObserver(() => {
      const h1 = document.querySelector('.frame h1');
      if (Number.isNaN(seen.home) && h1?.textContent === 'Agent Panel')
        frame(() => setTimeout(() => (seen.home = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
  await goto(page, 'index');
  await page.locator('#UserName').fill(ACCOUNTS.agent.login);
  await page.locator('#Password').fill(ACCOUNTS.agent.password);
  await page.locator('#btn-login').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agent Panel' })).toBeVisible();
  // The home's tiles lead to chunks that come without a tap.
  const chunk = /\/assets\/todaybooking-[^/]*\.js$/;
  await expect
    .poll(() =>
      page.evaluate(
        (source) =>
          performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)),
        chunk.source,
      ),
    )
    .toBe(true);

  const { seen, first, asked } = await page.evaluate(() => ({
    seen: (window as unknown as { seen: { press: number[]; home: number } }).seen,
    first: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    asked: performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/[^/]+\.(js|css)$/.test(e.name))
      .map((e) => ({ name: e.name.replace(/^.*\/assets\//, ''), at: e.startTime })),
  }));
  const [start = NaN, end = NaN] = seen.press;
  expect(end).toBeGreaterThan(start);
  expect(asked.filter((c) => c.at >= start && c.at <= end)).toEqual([]);
  // What the sign-in screen leads to is asked for after its first paint, the role's screens
  // after the home's.
  const later = asked.filter((c) => !c.name.startsWith('index-'));
  expect(first).toBeGreaterThan(0);
  expect(later.filter((c) => c.at < first)).toEqual([]);
  const role = later.filter((c) =>
    /^(todaybooking|bookinglists|todaycheck|complaints)-/.test(c.name),
  );
  expect(role.length).toBeGreaterThan(0);
  expect(role.filter((c) => c.at < seen.home)).toEqual([]);
});

test('a screen whose chunk cannot be fetched says so with "Try again", which brings it', async ({
  page,
}) => {
  let cut = true;
  await page.route(/\/assets\/todaybooking-[^/]*\.js$/, (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page, 'agent');
  await page.locator('.home-tile', { hasText: 'Today Booking' }).click();
  const main = page.locator('main');
  await expect(main.getByRole('alert')).toHaveText(
    'This screen could not be loaded. Please check the network and try again.',
  );
  await expect(page.getByRole('heading', { level: 1, name: 'Today Booking' })).toBeVisible();
  await expect(page).toHaveURL(/#\/agent\/todaybooking$/);

  cut = false;
  await main.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#TodayBookingList > li').first()).toBeVisible();
  await expect(main.getByRole('alert')).toHaveCount(0);
});

test('a tap on a screen whose chunk is still coming shows its heading and the overlay at once', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/todaybooking-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, 'agent');
  await page.locator('.home-tile', { hasText: 'Today Booking' }).click();
  await expect(page).toHaveURL(/#\/agent\/todaybooking$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Today Booking' })).toBeVisible();
  await expect(page.locator('#Preloader')).toBeVisible();
  await expect(page.locator('.home-tile')).toHaveCount(0);
  release();
  await expect(page.locator('#TodayBookingList > li').first()).toBeVisible();
  await expect(page.locator('#Preloader')).toBeHidden();
});
