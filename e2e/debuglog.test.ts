// The debug log of the built app (a production build): what was asked and how much came back,
// never a value of a reply or a request.
import { createSeed } from '../demo-backend/seed.js';
import { expect, goto, signIn, test } from './fixtures';

const seed = createSeed();
const agent = seed.users.find((u) => u.login === 'agent');

test('a production build logs the action, the size and the record count, not the values', async ({
  page,
}) => {
  // Collects the debug lines of the whole visit. The listener is added before sign-in so that the
  // first requests are covered too.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  await page.clock.install();
  await signIn(page, 'agent');
  await goto(page, 'agent/todaybooking');
  await expect(page.locator('#TodayBookingList > li').first()).toBeVisible();
  await goto(page, 'agent/request');
  await page.locator('#VLMCode').fill('10231');
  await page.locator('#idCity').selectOption({ label: 'Makkah' });
  await page.locator('#Request').fill('Wheelchair at the airport for Muhammad Aslam');
  await page.getByRole('button', { name: 'Submit' }).click();
  // A message on screen means that the reply to addRequest has been handled, so its log line is in
  // before the checks.
  await expect(page.locator('#ErrorMsg')).not.toBeEmpty();

  // The anchors make the whole line match, so a value appended to it would fail.
  expect(lines).toContainEqual(
    expect.stringMatching(/^TodayBooking: \d+ characters, \d+ records$/),
  );
  expect(lines).toContainEqual(expect.stringMatching(/^addRequest: \d+ characters$/));
  // A mix of what was typed, the ids of the user and a name from the seeded data.
  const values = ['Muhammad Aslam', 'Wheelchair', agent?.idAppUser, agent?.idAgent, 'Baraka'];
  for (const value of values) expect(lines.filter((l) => l.includes(value ?? '?'))).toEqual([]);
});
