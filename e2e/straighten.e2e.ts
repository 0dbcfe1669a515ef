// The straighten setting in the side drawer: off at first, a switch that sticks across reloads, in both
// themes; with it on, a page photographed at an angle is stored upright with no desk in its corners.
import { expect, test, type Page } from '@playwright/test';
import { cropOf, documents, openEditor, storedPages, type EditorWindow } from './support/editor';
import { setOpenDocument } from './support/capture';
import { agreeBeforeStart, openApp } from './support/library';

/** Stores a photo of a white page lying at an angle on a dark desk, and gives its name. */
function writeTiltedPage(page: Page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 1600);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2b2b30';
    g.fillRect(0, 0, 1200, 1600);
    g.fillStyle = '#f4f4f0';
    g.beginPath();
    g.moveTo(300, 180);
    g.lineTo(1010, 300);
    g.lineTo(1100, 1420);
    g.lineTo(140, 1330);
    g.closePath();
    g.fill();
    const name = '1760000000000.png';
    await (window as unknown as EditorWindow).__scannerTest.files.writeFile(
      `/storage/${name}`,
      await canvas.convertToBlob({ type: 'image/png' }),
    );
    return name;
  });
}

/** Scans the tilted page in a single-page editor and gives the stored page's corner colours. */
async function scanTiltedPage(page: Page) {
  // A new scan, as the camera button starts one: no open document.
  await setOpenDocument(page);
  const name = await writeTiltedPage(page);
  await openEditor(page, { pageNames: [name], mode: 'SINGLE' });
  await cropOf(page, 0);
  await page.getByTestId('multiedit-next').click();
  await expect(page.getByTestId('mv-cell')).toHaveCount(1);
  const [newest] = await documents(page);
  expect(newest.number).toBe(1);
  const corners: [number, number][] = [
    [0.01, 0.01],
    [0.99, 0.01],
    [0.01, 0.99],
    [0.99, 0.99],
  ];
  const [stored] = await storedPages(page, JSON.parse(newest.pathJson) as string[], corners);
  return stored.colours.map(([r]) => r);
}

test('with straightening on, a tilted page is stored with no desk in its corners; off, the desk shows', async ({
  page,
}) => {
  await agreeBeforeStart(page);
  await openApp(page);
  expect((await scanTiltedPage(page)).some((red) => red < 100)).toBe(true);

  await page
    .getByTestId('mv-back')
    .click()
    .catch(() => page.goBack());
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('home-drawer-button').tap();
  await page.getByRole('switch', { name: 'Straighten pages' }).tap();
  await page.goBack();
  expect((await scanTiltedPage(page)).every((red) => red > 200)).toBe(true);
});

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
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('home-drawer-button').tap();
    await expect(page.getByRole('switch', { name: 'Straighten pages' })).toBeChecked();
    await page.getByTestId('drawer-straighten').tap();
    await expect(page.getByRole('switch', { name: 'Straighten pages' })).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('scanner.straighten'))).toBe('false');
  });
}
