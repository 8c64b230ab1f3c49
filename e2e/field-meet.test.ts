// Meet and assist against the demo backend with a camera that sees a blank page: leaving the
// scanner, the typed-voucher path, the refusals and a fault reply.
import { closeMessageBox, expect } from './fixtures';
import {
  cameraTest,
  cameraState,
  icon,
  message,
  openMeet,
  scanner,
  searchVoucher,
  RED,
} from './camera';

/**
 * No voucher can be read in this file, so the scanner closes only when a test closes it, and stays
 * are looked up by typed voucher numbers.
 */
const test = cameraTest('none');

test.describe('meet and assist with nothing before the camera', () => {
  test('Cancel closes the scanner, releases the camera and says the scan was cancelled', async ({
    page,
  }) => {
    await openMeet(page);
    await page.getByRole('button', { name: 'QR Scan' }).click();
    await expect(scanner(page)).toBeVisible();
    // The scanner shows before the camera has necessarily opened. Polling until the count is 1
    // makes sure there is a camera to release; cancelling earlier would make the check of the
    // released state meaningless.
    await expect.poll(async () => (await cameraState(page)).opened).toBe(1);
    await scanner(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await closeMessageBox(page)).toBe('Scan has been cancelled');
    // The whole state is compared: a count still at 1 also shows that cancelling did not open the
    // camera a second time.
    expect(await cameraState(page)).toEqual({ opened: 1, released: true, videos: 0 });
    await expect(page.locator('#Loading')).toBeHidden();
  });

  test('Back closes the scanner as Cancel does and stays on the screen; the next Back its box', async ({
    page,
  }) => {
    await openMeet(page);
    await page.getByRole('button', { name: 'QR Scan' }).click();
    await expect(scanner(page)).toBeVisible();
    await expect.poll(async () => (await cameraState(page)).opened).toBe(1);
    await page.goBack();
    await expect(scanner(page)).toBeHidden();
    // The box is left open here, because the next Back has to close it. Matching only an open
    // dialog lets the later count of 0 hold whether the element is removed or merely closed.
    const box = page.locator('dialog[open]');
    await expect(box).toContainText('Scan has been cancelled');
    expect(await cameraState(page)).toEqual({ opened: 1, released: true, videos: 0 });
    await page.goBack();
    await expect(box).toHaveCount(0);
    // Two Backs have been spent, one on the scanner and one on the box, so the address must not
    // have moved yet.
    await expect(page).toHaveURL(/#\/staff\/meet$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Meet And Assist' })).toBeVisible();
    await expect(page.locator('#Loading')).toBeHidden();
    // Nothing is left open: Back leaves the screen.
    await page.goBack();
    await expect(page).toHaveURL(/#\/dashboard$/);
  });

  test('the typed voucher: the stay after 2000 ms, then a submit without a remark is refused', async ({
    page,
    backend,
  }) => {
    await openMeet(page);
    await searchVoucher(page, 'checkout', '10232');
    await expect(page.locator('#Detail')).toBeVisible();
    await expect(page.locator('#RoomNo')).toHaveValue('412');
    // Comparing the full list of bodies fails on a repeated lookup as well as on a wrong field.
    expect((await backend.requests('getCheckStatus')).map((r) => r.body)).toEqual([
      'ChkType=checkout&VLMCode=10232',
    ]);
    await page.getByRole('button', { name: 'Submit' }).click();
    // No remark was chosen. The page's clock stops 1 ms short of 2000 with the overlay still up,
    // and the next millisecond brings the refusal.
    await page.clock.runFor(1999);
    await expect(page.locator('#Loading')).toBeVisible();
    await page.clock.runFor(1);
    await expect(message(page)).toHaveText('Please check Remark and try again');
    await expect(message(page)).toHaveCSS('color', RED);
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');
    await expect(page.locator('#Detail')).toBeHidden();
    // Checked after the refusal has shown, so an empty list means the page itself stopped the
    // check, not that the request was still to come.
    expect(await backend.requests('updateTransection')).toEqual([]);
  });

  test('the refusals of the lookup: no check type after 4 s, no stay, two stays', async ({
    page,
    backend,
  }) => {
    await openMeet(page);
    // The fields are filled by hand because the search helper takes a check type, and this case
    // needs none selected.
    await page.locator('#VoucherNo').fill('10231');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.clock.runFor(3999);
    await expect(page.locator('#Error')).toBeHidden();
    await page.clock.runFor(1);
    await expect(message(page)).toHaveText('Please select check type');
    expect(await backend.requests('getCheckStatus')).toEqual([]);

    // The lookups share one page, and each waits for its text to replace the last. Neighbouring
    // cases therefore need different messages, or an old one would pass for the new.
    await searchVoucher(page, 'checkin', '10273');
    await expect(message(page)).toHaveText('No data found');
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');
    await expect(page.locator('#Loading')).toBeHidden();

    await searchVoucher(page, 'checkin', '10284');
    await expect(message(page)).toHaveText(
      'More than one hotel stay found, please contact the office',
    );
    await expect(page.locator('#Detail')).toBeHidden();

    await searchVoucher(page, 'checkin', '99999');
    await expect(message(page)).toHaveText('No booking found for this voucher');
    await expect(message(page)).toHaveCSS('color', RED);
  });

  test('a failed lookup says so; a refused check shows red with the warning sign', async ({
    page,
    backend,
  }) => {
    await openMeet(page);
    // The fault answers one request only: the same lookup below succeeds without anything being
    // cleared.
    await backend.fault('getCheckStatus', { kind: 'status', status: 500 });
    await searchVoucher(page, 'checkin', '10231');
    await expect(message(page)).toHaveText(
      'The server could not answer (error 500). Please try again.',
    );
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');

    await searchVoucher(page, 'checkin', '10231');
    await expect(page.locator('#Detail')).toBeVisible();
    // With a remark chosen, the submit gets past the page's own remark check and reaches the
    // backend.
    await page.locator('#Remakrs').selectOption({ label: 'No Issue' });
    // Set back after the lookup: the check goes out with "0" and the backend refuses it.
    await page.locator('#ChkType').selectOption({ label: 'Select One' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(message(page)).toHaveText('Please select check type');
    await expect(message(page)).toHaveCSS('color', RED);
    await expect(icon(page)).toHaveAttribute('data-icon', 'warning');
    await expect(page.locator('#Detail')).toBeHidden();
    // This gives a delayed reset time to happen. The remark must survive the refusal although its
    // form is hidden.
    await page.clock.runFor(1000);
    await expect(page.locator('#Remakrs')).toHaveValue('No Issue');
  });
});
