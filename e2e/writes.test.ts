// Every write, pressed as people press on a busy floor: one press makes one write, whatever
// the taps; a reply that cannot be read is said; a success stays readable after the reload.
import { expect, test } from './fixtures';
import {
  doubleTap,
  openFilled,
  RED,
  requestsPerPress,
  UNREADABLE,
  WRITES,
  writeOf,
} from './writes';

for (const write of WRITES) {
  test.describe(`${write.name}: one press, one write`, () => {
    test('a double tap 60 ms apart sends it once', async ({ page, backend }) => {
      await openFilled(page, write);
      await doubleTap(write.button(page));
      await page.clock.runFor(write.sendsAfter + 100);
      await expect
        .poll(async () => (await backend.requests(write.action)).length)
        .toBe(requestsPerPress(write));
      await page.clock.runFor(3000);
      expect(await backend.requests(write.action)).toHaveLength(requestsPerPress(write));
    });

    test('a second tap while the first waits sends nothing more', async ({ page, backend }) => {
      await openFilled(page, write);
      await backend.fault(write.action, { kind: 'slow', delayMs: 1500, times: 3 });
      await write.button(page).click();
      await page.clock.runFor(write.sendsAfter === 0 ? 100 : 1000);
      if (write.action === 'updateTransection') {
        // The form hides at the press: a new search brings it back while the check waits.
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await page.clock.runFor(2000);
        await expect(page.locator('#Detail')).toBeVisible();
        await page.locator('#Remakrs').selectOption({ label: 'Happy' });
      }
      await expect(write.button(page)).toHaveAttribute('aria-disabled', 'true');
      // Forced: a person's tap does not wait for the button to take it.
      await write.button(page).click({ force: true });
      await page.clock.runFor(write.sendsAfter + 3000);
      await expect
        .poll(async () => (await backend.requests(write.action)).length, { timeout: 8000 })
        .toBe(requestsPerPress(write));
      await page.clock.runFor(3000);
      expect(await backend.requests(write.action)).toHaveLength(requestsPerPress(write));
    });
  });
}

test.describe('a write whose reply cannot be read says so', () => {
  for (const write of WRITES) {
    test(`${write.name}`, async ({ page, backend }) => {
      await openFilled(page, write);
      await backend.fault(write.action, {
        kind: 'text',
        body: '{"Status":true,"ErrorMsg":"Sav',
        times: 3,
      });
      await write.button(page).click();
      await page.clock.runFor(write.sendsAfter);
      if (write.action === 'PostRoomAllocation') {
        const first = page.locator('#RoomAllocations input').first();
        await expect(first).toHaveCSS('border-top-color', RED);
        await expect(page.locator('.room-summary')).toHaveText(`0 of 3 rooms saved. ${UNREADABLE}`);
        return;
      }
      await expect(page.locator('#ErrorMsg')).toHaveText(UNREADABLE);
      await expect(page.locator('#ErrorMsg')).toHaveCSS('color', RED);
      await expect(page.locator('#ErrorIcon')).toHaveAttribute('data-icon', 'warning');
      await expect(page.locator('#Loading')).toBeHidden();
      // Nothing reloads: what was typed stays, and the form takes a new press (meet and
      // assist's form is hidden by its press, as after any failure).
      await page.clock.runFor(2000);
      await expect(page.locator('#ErrorMsg')).toHaveText(UNREADABLE);
      if (write.action !== 'updateTransection')
        await expect(write.button(page)).not.toHaveAttribute('aria-disabled', 'true');
    });
  }
});

test.describe('a success stays readable', () => {
  test('the complaint’s text is shown again after the reload, for 4 s from it', async ({
    page,
    backend,
  }) => {
    // A fault left by an earlier test of this worker would answer in place of the backend.
    void backend;
    const [complaint] = WRITES;
    if (!complaint) throw new Error('no complaint case');
    await openFilled(page, complaint);
    // From here the clock moves only when the test runs it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await complaint.button(page).click();
    await expect(page.locator('#ErrorMsg')).toHaveText('Complaint CMP-1046 has been registered');
    await page.clock.runFor(1000);
    await expect(page.locator('#Error')).toBeHidden();
    await expect(page.locator('#VLMCode')).toHaveValue('');
    const note = page.getByRole('status').filter({ hasText: 'Complaint CMP-1046' });
    await expect(note).toHaveText('Complaint CMP-1046 has been registered');
    await expect(note.locator('[data-icon="ticked-box"]')).toHaveCount(1);
    await page.clock.runFor(3900);
    await expect(note).toBeVisible();
    await page.clock.runFor(100);
    await expect(note).toBeHidden();
  });

  test('Update ends with how many rooms were saved', async ({ page, backend }) => {
    void backend;
    const rooms = writeOf('PostRoomAllocation');
    await openFilled(page, rooms);
    await page.locator('#RoomAllocations input').nth(1).fill('12.5');
    await rooms.button(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'rooms saved' })).toHaveText(
      '2 of 3 rooms saved',
    );
    await page.locator('#RoomAllocations input').nth(1).fill('12');
    await rooms.button(page).click();
    await expect(page.locator('.room-summary')).toHaveText('3 of 3 rooms saved');
    await expect(page.locator('.room-summary [data-icon="ticked-box"]')).toHaveCount(1);
  });
});
