import { ACCOUNTS, HOME, closeMessageBox, expect, goto, signIn, test, type Role } from './fixtures';

test.describe('sign-in', () => {
  for (const role of ['agent', 'office', 'staff'] as Role[]) {
    test(`a ${role} signs in, lands on the home and signs out`, async ({ page }) => {
      await signIn(page, role);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('#SignOut, [data-signout]').first().click();
      await expect(page).toHaveURL(/#\/index$/);
      await expect(page.locator('#btn-login')).toBeVisible();
      await goto(page, HOME[role].name);
      await expect(page).toHaveURL(/#\/index$/);
    });
  }
});
