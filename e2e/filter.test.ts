import type { Page } from '@playwright/test';
import { typeInFilter } from '../scripts/filter-keys.mjs';
import { expect, goto, signIn, test } from './fixtures';

// Tracing snapshots every change of the page and would slow 5,000 blocks down many times over.
test.use({ trace: 'off' });

const blocks = (page: Page) => page.locator('#Detail > *');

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
    await expect(page.locator('#Detail > :not([hidden])')).toHaveCount(1);
    await expect(page.locator('#Detail > :not([hidden]) p').first()).toContainText('VLM-24-24317');
    await expect(page.locator('.result-filter-count')).toHaveText(`1 of ${n}`);
    await filter.fill('');
    await expect(page.locator('#Detail > :not([hidden])')).toHaveCount(n);
    await expect(blocks(page)).toHaveCount(n);
  });
});
