/*
 * Starts the app with a config.json that fails and checks that an alert names the fault. Each
 * table row is a reply served in place of the file: a 404, JSON that breaks off, and valid JSON
 * whose ApiURL is refused. The last test leaves the request unanswered until the page gives up,
 * then retries with the real file.
 */
import { expect, test } from './fixtures';

const cases = [
  {
    name: 'a missing file',
    status: 404,
    body: 'not found',
    message: /config\.json could not be read/,
  },
  {
    name: 'a malformed file',
    status: 200,
    body: '{"ApiURL": ',
    message: /config\.json is not valid JSON/,
  },
  {
    name: 'an ApiURL without its final slash',
    status: 200,
    body: JSON.stringify({
      ApiURL: 'http://localhost:1',
      PushAppId: '6f1c2a4e-8b3d-4c5e-9a7f-1d2e3f4a5b6c',
    }),
    message: /ApiURL/,
  },
];

for (const { name, status, body, message } of cases) {
  test(`settings: ${name} shows a message naming the fault, not a blank page`, async ({ page }) => {
    // The route must be in place before the page opens, because the file is requested during
    // start-up.
    await page.route('**/config.json', (route) =>
      route.fulfill({ status, body, contentType: 'application/json' }),
    );
    await page.goto('./');
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(page.getByRole('heading', { name: 'Velmora cannot start' })).toBeVisible();
  });
}

test('settings: a file that never comes times out with its message and "Try again"', async ({
  page,
}) => {
  await page.clock.install();
  await page.route('**/config.json', () => {
    // never answered
  });
  await page.goto('./');
  await page.clock.runFor(10_000);
  await expect(page.getByRole('alert')).toHaveText(/config\.json could not be read/);
  // Without this the retry would hang on the same unanswered route.
  await page.unroute('**/config.json');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#UserName')).toBeVisible();
});
