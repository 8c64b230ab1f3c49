// Meet and assist against the demo backend, the browser's camera a generated video of a
// voucher's QR code, so the scanner decodes what it sees for real.
import type { Page } from '@playwright/test';
import { expect, goto } from './fixtures';
import { KEPT } from './writes';
import {
  cameraTest,
  cameraState,
  icon,
  message,
  openMeet,
  scanCheckIn,
  scanner,
  VOUCHER,
  GREEN,
} from './camera';

const test = cameraTest('qr');

/** Today's check-ins of the voucher's hotel show its stay ticked, in its room. */
async function expectCheckedIn(page: Page, room: string): Promise<void> {
  // Reading the result from another screen shows that the check-in reached the backend's data, and
  // not just the form that sent it.
  await goto(page, 'staff/todaycheckin');
  await page.clock.runFor(200);
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await page.locator('#idHotel').selectOption({ label: 'HIBBA UL HIJRA' });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The text filter picks the block by its voucher. The room check below needs exactly one
  // matching element, so a stay listed twice would fail as well.
  const block = page.locator('#Detail > *', { hasText: VOUCHER });
  await expect(block.locator('[data-icon="tick"]')).toHaveCount(1);
  await expect(block).toContainText(`Room No : ${room}`);
}

test.describe('meet and assist with a voucher QR code before the camera', () => {
  test('scans the code for real, fills the stay, records the check-in and shows it ticked', async ({
    page,
    backend,
  }) => {
    // The listener has to be in place before the screen opens, or requests made while loading
    // would be missed. The same list later serves three checks: no decoder before the first scan,
    // one wasm file, no other origin.
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    await openMeet(page);
    await expect(page.locator('#Detail')).toBeHidden();
    // The decoder costs nothing until the scanner first opens.
    expect(fetched.filter((url) => /ponyfill|zxing/.test(url))).toEqual([]);
    // Chosen before the scan because the lookup after it needs a check type; the last test of this
    // file shows the refusal without one.
    await page.locator('#ChkType').selectOption({ label: 'Check In' });
    await page.getByRole('button', { name: 'QR Scan' }).click();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page)).toContainText('Place a barcode inside the scan area');
    await expect(page.locator('#Loading')).toBeVisible();
    // Decoding a video frame is real work, so this waits up to 15 seconds of real time; moving the
    // page's clock would not hurry it.
    await expect(scanner(page).getByRole('status')).toHaveText(VOUCHER, { timeout: 15_000 });
    // The text read stays 500 ms; only then does the lookup leave.
    await page.clock.runFor(499);
    await expect(scanner(page)).toBeVisible();
    expect(await backend.requests('getCheckStatus')).toEqual([]);
    await page.clock.runFor(1);
    // A count of 0 asks for the scanner to be gone from the page, which is stricter than being
    // hidden.
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.locator('#Detail')).toBeVisible();
    expect(await cameraState(page)).toEqual({ opened: 1, released: true, videos: 0 });
    // The decoder and its wasm file came from our own origin, and nothing from anywhere else.
    const origin = new URL(page.url()).origin;
    expect(fetched.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
    expect(fetched.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect((await backend.requests('getCheckStatus')).map((r) => r.body)).toEqual([
      `ChkType=checkin&VLMCode=${VOUCHER}`,
    ]);
    const history = await page.evaluate(() => localStorage.getItem('vlm.scanHistory'));
    // The array must have exactly this one entry, while the entry itself may hold more members
    // than the two named. With nothing stored, the fallback gives an empty list and the match
    // fails.
    expect(JSON.parse(history ?? '[]')).toMatchObject([{ format: 'qr_code', text: VOUCHER }]);

    // What was read shows in the voucher field, and above the form with the check it records;
    // every field of the form keeps its label once filled.
    await expect(page.locator('#VoucherNo')).toHaveValue(VOUCHER);
    await expect(page.getByRole('form', { name: `Voucher ${VOUCHER} · Check In` })).toBeVisible();
    // Exact matching keeps a short label such as "Remark" from also matching a longer one that
    // contains it.
    for (const label of ['Room No', 'Contact No', 'Remark', 'Notes'])
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    // The lookup fills in the contact number but leaves the room empty, so the 417 typed below is
    // the value to look for in the request and in the check list.
    await expect(page.locator('#RoomNo')).toHaveValue('');
    await expect(page.locator('#ContactNo')).not.toHaveValue('');
    await page.locator('#RoomNo').fill('417');
    await page.locator('#Remakrs').selectOption({ label: 'Happy' });
    await page.locator('#Notes').fill('Met at the lobby & shown the lifts');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(message(page)).toHaveText('Check in saved');
    await expect(message(page)).toHaveCSS('color', GREEN);
    await expect(icon(page)).toHaveAttribute('data-icon', 'ticked-box');
    await expect(page.locator('#Detail')).toBeHidden();
    const [sent] = await backend.requests('updateTransection');
    // The names are compared in order, so a field added, dropped or moved in the form's request
    // fails here.
    expect(sent?.fields.map(([name]) => name)).toEqual([
      'RoomNo',
      'ContactNo',
      'ChkType',
      'idBookingHotel',
      'Remakrs',
      'Notes',
      'idAppUser',
    ]);
    expect(sent?.body).toMatch(/^RoomNo=417&ContactNo=.+&ChkType=checkin&idBookingHotel=/);
    // The notes hold spaces and an ampersand on purpose. Form encoding turns them into "+" and
    // "%26"; a bare "&" would end the Notes field early. The "&" at both ends of the expected text
    // pins the complete values.
    expect(sent?.body).toContain('&Remakrs=Happy&Notes=Met+at+the+lobby+%26+shown+the+lifts&');

    // After a save the screen resets within a second: the check type goes back to "0", and the
    // message and the form are taken down.
    await page.clock.runFor(1000);
    await expect(page.locator('#ChkType')).toHaveValue('0');
    await expect(page.locator('#Error')).toBeHidden();
    await expect(page.locator('#Detail')).toBeHidden();

    await expectCheckedIn(page, '417');
  });

  test('a scanned check-in made offline waits in the outbox, reaches the backend when the network is back, and the check list shows it', async ({
    page,
    context,
    backend,
  }) => {
    await openMeet(page);
    await scanCheckIn(page);
    await expect(page.locator('#Detail')).toBeVisible();
    await page.locator('#RoomNo').fill('418');
    await page.locator('#Remakrs').selectOption({ label: 'Happy' });
    await page.locator('#Notes').fill('Checked in on the fourth floor');

    // Cut off only now, because the lookup that fills the form still needs the network; the submit
    // is the first request to meet the outage.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(message(page)).toHaveText(KEPT);
    await expect(icon(page)).toHaveAttribute('data-icon', 'clock');
    // The reload and its loading overlay.
    await page.clock.runFor(1200);
    await expect(page.locator('#Detail')).toBeHidden();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    // The number in the link's name is part of the check: one entry is waiting.
    await page.getByRole('link', { name: 'Outbox (1)' }).click();
    await page.clock.runFor(200);
    const item = page.locator('.outbox-item');
    await expect(item).toContainText(`Check In · ${VOUCHER} · Room 418`);
    await expect(item.locator('.outbox-state')).toHaveText('Waiting');
    // This question goes out from the test process and not through the browser, so it is answered
    // even while the page is offline.
    expect(await backend.requests('updateTransection')).toEqual([]);

    // No button is pressed after this: the network coming back is enough for the waiting entry to
    // be sent.
    await context.setOffline(false);
    await expect(item.locator('.outbox-state')).toHaveText(/Sent.*Check in saved/);
    const sent = await backend.requests('updateTransection');
    // One request and no more: a check-in sent twice on reconnecting would fail here. Its body
    // must start with the same fields in the same order as one sent online.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatch(/^RoomNo=418&ContactNo=.+&ChkType=checkin&idBookingHotel=/);
    expect(sent[0]?.body).toContain('&Remakrs=Happy&Notes=Checked+in+on+the+fourth+floor&');
    await expectCheckedIn(page, '418');
  });

  test('with no check type chosen the read code waits 2000 ms for "Please select check type"', async ({
    page,
    backend,
  }) => {
    await openMeet(page);
    await page.getByRole('button', { name: 'QR Scan' }).click();
    await expect(scanner(page).getByRole('status')).toHaveText(VOUCHER, { timeout: 15_000 });
    await page.clock.runFor(500);
    await expect(scanner(page)).toHaveCount(0);
    // The wait is counted from the closing of the scanner: 1900 ms with the loading row still up,
    // then 100 more make the 2000. A typed voucher without a check type waits 4 seconds instead.
    await page.clock.runFor(1900);
    await expect(page.locator('#Loading')).toBeVisible();
    await page.clock.runFor(100);
    await expect(message(page)).toHaveText('Please select check type');
    await expect(page.locator('#Loading')).toBeHidden();
    expect(await backend.requests('getCheckStatus')).toEqual([]);
  });
});
