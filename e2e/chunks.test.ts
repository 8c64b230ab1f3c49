// The frame of the signed-in screens comes in a chunk of its own. It is fetched while the
// sign-in screen is up, and the first home waits for it: a slow frame never lets a screen show
// without it.
import { ACCOUNTS, expect, goto, test } from './fixtures';

test('on a slow network the first home waits for its frame and never shows without it', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  let asked = false;
  await page.route(/\/assets\/frame-[^/]*\.js$/, async (route) => {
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
