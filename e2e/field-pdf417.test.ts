// Meet and assist against the demo backend, the browser's camera a generated video of
// a voucher's PDF417 code, so the scanner decodes what it sees for real.
import { closeMessageBox, expect } from './fixtures';
import { cameraTest, cameraState, openMeet, scanner, VOUCHER } from './camera';

const test = cameraTest('pdf417');

test.describe('meet and assist with a PDF417 code before the camera', () => {
  test('gives "Please Scan QR Code", sends nothing and takes the waiting row down', async ({
    page,
    backend,
  }) => {
    await openMeet(page);
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    await page.getByRole('button', { name: 'QR Scan' }).click();
    await expect(scanner(page).getByRole('status')).toHaveText(VOUCHER, { timeout: 15_000 });
    await page.clock.runFor(500);
    expect(await closeMessageBox(page)).toBe('Please Scan QR Code');
    await expect(page.locator('#Loading')).toBeHidden();
    await expect(page.locator('#Detail')).toBeHidden();
    expect(await backend.requests('getCheckStatus')).toEqual([]);
    expect((await cameraState(page)).released).toBe(true);
  });
});
