// Meet and assist against the demo backend, the browser's camera a generated video of
// a voucher's PDF417 code, so the scanner decodes what it sees for real.
import { closeMessageBox, expect } from './fixtures';
import { cameraTest, cameraState, openMeet, scanCheckIn } from './camera';

const test = cameraTest('pdf417');

test.describe('meet and assist with a PDF417 code before the camera', () => {
  test('gives "Please Scan QR Code", sends nothing and takes the waiting row down', async ({
    page,
    backend,
  }) => {
    await openMeet(page);
    await scanCheckIn(page);
    expect(await closeMessageBox(page)).toBe('Please Scan QR Code');
    await expect(page.locator('#Loading')).toBeHidden();
    await expect(page.locator('#Detail')).toBeHidden();
    expect(await backend.requests('getCheckStatus')).toEqual([]);
    expect((await cameraState(page)).released).toBe(true);
  });
});
