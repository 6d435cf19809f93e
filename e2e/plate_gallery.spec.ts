import { expect, shot, test } from './fixtures';

test.use({ deviceScaleFactor: 2 });

test('the plate gallery draws every look, legibly', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/dev/plates');
  const list = page.getByTestId('plateGallery.list');
  await expect(list).toBeVisible({ timeout: 30_000 });
  // The list is virtualised: walk it a screen at a time and keep each view.
  for (let i = 0; i < 14; i += 1) {
    await shot(page, `plate_gallery_${String(i).padStart(2, '0')}`);
    const atEnd = await list.evaluate((el) => {
      const scroller = (el.querySelector('[data-testid="plateGallery.list"] > div') as HTMLElement | null) ?? el;
      const target = scroller.scrollHeight > scroller.clientHeight ? scroller : el;
      const before = target.scrollTop;
      target.scrollTop += target.clientHeight - 40;
      return target.scrollTop === before;
    });
    if (atEnd) break;
  }
  expect(errors).toEqual([]);
});
