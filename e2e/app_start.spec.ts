/*
 * Opens the root address, collecting uncaught exceptions until the screenshot is done.
 */
import { expect, shot, test } from './fixtures';

test('the app starts in the browser without errors and shows the entry gate', async ({ page }) => {
  const errors: string[] = [];
  // Attached before `goto`, as exceptions thrown during loading would otherwise be missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('GuestChoicePage')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'app_start');
  expect(errors).toEqual([]);
});
