// The straighten setting in the side drawer: off at first, a switch that sticks across reloads, in both
// themes.
import { expect, test } from '@playwright/test';
import { agreeBeforeStart, openApp } from './support/library';

// Each test gets a fresh context with empty storage, so the switch turned on in one theme cannot
// affect the other.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the drawer's straighten switch is off at first and survives a reload (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await agreeBeforeStart(page);
    await openApp(page);
    await page.getByTestId('home-drawer-button').tap();
    const toggle = page.getByRole('switch', { name: 'Straighten pages' });
    await expect(toggle).not.toBeChecked();
    await toggle.tap();
    await expect(toggle).toBeChecked();
    // The init script runs again here but sets only the agreement, so the stored switch value is
    // left alone.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('home-drawer-button').tap();
    await expect(page.getByRole('switch', { name: 'Straighten pages' })).toBeChecked();
    await page.getByTestId('drawer-straighten').tap();
    await expect(page.getByRole('switch', { name: 'Straighten pages' })).not.toBeChecked();
    // Switching off stores the text 'false'; a removed key would read as null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('scanner.straighten'))).toBe('false');
  });
}
