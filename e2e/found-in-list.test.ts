// A complaint, request or report whose reply was lost is looked for in its user's own list once
// the network answers: found, it is sent for good; not found, "Send again" asks first.
import type { Page } from '@playwright/test';
import { expect, goto, signIn, test, type Backend } from './fixtures';
import { openFilled, writeOf, type WriteCase } from './writes';

const LOOKED_FOR =
  'It may have reached the server: it is looked for in your list when the network answers.';
const QUESTION = 'It may have reached the server, but it is not in the list yet. Send it again?';

/** How many records of the backend hold the write's text, asked as the office asks (all). */
async function records(backend: Backend, list: string, field: string, text: string) {
  const res = await fetch(new URL(`mobileapp/getInformation/${list}`, backend.url), {
    method: 'POST',
  });
  const reply = (await res.json()) as { Data?: Record<string, unknown>[] };
  return (reply.Data ?? []).filter((r) => r[field] === text).length;
}

async function pressUnanswered(
  page: Page,
  backend: Backend,
  write: WriteCase,
  kind: 'unanswered' | 'drop',
) {
  await openFilled(page, write);
  await backend.fault(write.action, { kind });
  await write.button(page).click();
  await page.clock.runFor(write.sendsAfter);
  await expect.poll(async () => (await backend.requests(write.action)).length).toBe(1);
  await expect(page.locator('#ErrorMsg')).not.toBeEmpty();
}

async function openOutbox(page: Page, write: WriteCase) {
  await goto(page, `${write.role}/outbox`);
  await expect(page.getByRole('heading', { level: 1, name: 'Outbox' })).toBeVisible();
}

const entry = (page: Page) => page.locator('.outbox-item');

/** The network comes back (the browser's events): the lists are asked again. */
async function networkBack(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

const CASES = [
  {
    action: 'addComplain',
    list: 'getComplainStatus',
    field: 'Comment',
    text: 'The transfer came an hour late.',
    when: 'the outbox is opened',
    answered: async (page: Page, write: WriteCase) => openOutbox(page, write),
  },
  {
    action: 'addRequest',
    list: 'getRequest',
    field: 'Request',
    text: 'A wheelchair at the airport, please.',
    when: 'the network comes back',
    answered: async (page: Page, write: WriteCase, backend: Backend) => {
      // The list gets no reply when the outbox opens: still not confirmed, and it says why.
      await backend.fault('getRequest', { kind: 'drop' });
      await openOutbox(page, write);
      await expect.poll(async () => (await backend.requests('getRequest')).length).toBe(1);
      await expect(entry(page)).toContainText('Not confirmed');
      await expect(entry(page)).toContainText(LOOKED_FOR);
      await networkBack(page);
    },
  },
  {
    action: 'PostReportVLM',
    list: 'getStaffReport',
    field: 'Remarks',
    text: 'The party waited at the wrong gate.',
    when: 'the staff member signs in again',
    answered: async (page: Page, write: WriteCase, backend: Backend) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      // The sign-in's own round may look in the list after the press on a busy machine: the
      // report is then found already, and a sign-out with nothing unsent asks nothing.
      const signOut = page.locator('dialog[open]').getByRole('button', { name: 'Sign out' });
      await expect(signOut.or(page.locator('#UserName'))).toBeVisible();
      if (await signOut.isVisible()) await signOut.click();
      await expect(page).toHaveURL(/#\/index$/);
      await signIn(page, 'staff');
      await expect.poll(async () => (await backend.requests('getStaffReport')).length).toBe(1);
      await openOutbox(page, write);
    },
  },
] as const;

for (const c of CASES) {
  const write = writeOf(c.action);
  test(`a ${write.name} whose reply was lost is found in the list when ${c.when}, and never sent again`, async ({
    page,
    backend,
  }) => {
    await pressUnanswered(page, backend, write, 'unanswered');
    await c.answered(page, write, backend);
    await expect(entry(page).locator('.outbox-state')).toContainText('Sent');
    await expect(entry(page).locator('.outbox-state')).toContainText('Found in the list');
    await expect(entry(page)).not.toContainText(LOOKED_FOR);
    await expect(page.getByRole('button', { name: 'Send again' })).toHaveCount(0);
    await networkBack(page);
    await page.clock.runFor(65_000);
    expect(await backend.requests(c.action)).toHaveLength(1);
    expect(await records(backend, c.list, c.field, c.text)).toBe(1);
  });
}

test('a complaint that never reached the server stays not confirmed; "Send again" asks, and then it is one record', async ({
  page,
  backend,
}) => {
  const write = writeOf('addComplain');
  const count = () => records(backend, 'getComplainStatus', 'Comment', CASES[0].text);
  await pressUnanswered(page, backend, write, 'drop');
  await openOutbox(page, write);
  await expect.poll(async () => (await backend.requests('getComplainStatus')).length).toBe(1);
  await networkBack(page);
  await expect.poll(async () => (await backend.requests('getComplainStatus')).length).toBe(2);
  await page.clock.runFor(65_000);
  await expect(entry(page)).toContainText('Not confirmed');
  await expect(entry(page)).toContainText(LOOKED_FOR);
  // The dropped request did no work on the server.
  expect(await count()).toBe(0);

  const question = page.locator('dialog[open]');
  const sendAgain = page.getByRole('button', { name: 'Send again' });
  await sendAgain.click();
  await expect(question).toContainText(QUESTION);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(entry(page)).toContainText('Not confirmed');
  expect(await backend.requests('addComplain')).toHaveLength(1);

  await sendAgain.click();
  await question.getByRole('button', { name: 'Send again' }).click();
  await expect(entry(page).locator('.outbox-state')).toContainText(
    /Sent.*Complaint CMP-\d+ has been registered/,
  );
  expect(await backend.requests('addComplain')).toHaveLength(2);
  expect(await count()).toBe(1);
});
