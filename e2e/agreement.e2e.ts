// The user agreement on first start: one dialog however often it is asked for, and its pages readable
// offline, from the drawer and from the dialog's own link.
import { expect, test } from '@playwright/test';
import { reloadOffline } from './support/app';
import { agreeBeforeStart, centreOf, events } from './support/library';

test('the camera tapped before the start-up check shows one agreement; one 同意 opens the camera', async ({
  page,
}) => {
  // The tap must come before the check one second after start (then the camera button reports
  // home_shot); a busy machine may need a few tries.
  for (let attempt = 1; ; attempt++) {
    await page.goto('/');
    const { x, y } = await centreOf(page.getByTestId('home-camera'));
    await page.touchscreen.tap(x, y);
    if ((await events(page, 'home_shot')).length === 1) break;
    if (attempt === 3) throw new Error('The camera button could not be tapped before the check');
  }
  const dialogs = page.getByTestId('agreement-dialog');
  await expect(dialogs).toHaveCount(1);
  // The start-up check comes one second after start, and asks for the same agreement.
  await page.waitForTimeout(1500);
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(dialogs).toHaveCount(0);
  await expect(page.getByTestId('take-picture')).toBeVisible();
});

for (const [from, heading] of [
  ['the drawer', 'Use Agreement'],
  ["the first-start dialog's link", 'Privacy agreement'],
] as const) {
  test(`offline, the agreement page opened from ${from} is read from the cache`, async ({
    page,
  }) => {
    if (from === 'the drawer') await agreeBeforeStart(page);
    await reloadOffline(page);
    if (from === 'the drawer') {
      await page.getByTestId('home-drawer-button').tap();
      await page.getByTestId('drawer-usage').tap();
    } else {
      await page.getByTestId('agreement-privacy-link').tap();
    }
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // Its style sheet came from the cache too.
    await expect(frame.locator('body')).not.toHaveCSS('margin', '8px');
    await page.context().setOffline(false);
  });
}
