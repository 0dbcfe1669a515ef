// Every screen and dialog checked by axe-core, in the light and the dark theme: names of controls,
// roles of dialogs, colour contrast, and whatever else axe knows to look for.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { fixedColourClasses } from '../scripts/fixed-colours.mjs';
import { setQuota, settled } from './support/app';
import { seedPictures } from './support/documents';
import { openApp, agreeBeforeStart } from './support/library';
import { editor, openCameraFromHome, openEditor, writePages } from './support/editor';

/**
 * Describes the test object the app puts on `window`. It is used only through a cast, so a
 * misspelt dialog name passes the type check and fails in the browser when it is called.
 */
type Hooks = Window & {
  __scannerTest: { dialogs: Record<string, (...args: string[]) => void>; openDrawer(): void };
};

const TITLE = 'Contract';

/**
 * Leaves the page in the pages view of a three-page document. Waiting for all three cells lets
 * callers pick a cell by index at once, as `preview` does with the second.
 */
async function openDocument(page: Page) {
  await seedPictures(
    page,
    TITLE,
    [1, 2, 3].map(() => ({ width: 600, height: 850, type: 'png' })),
  );
  await page.getByTestId('home-item').filter({ hasText: TITLE }).tap();
  await expect(page.getByTestId('mv-cell')).toHaveCount(3);
}

/**
 * Returns a screen opener that calls the named test hook. The callback runs in the browser and
 * cannot see this closure, so `name` and `args` travel as the second argument of `evaluate`.
 */
const dialog =
  (name: string, ...args: string[]) =>
  (page: Page) =>
    page.evaluate(
      ({ name, args }) => (window as unknown as Hooks).__scannerTest.dialogs[name](...args),
      { name, args },
    );

/** How each screen is reached from a home screen with the agreement accepted. */
const screens: Record<string, (page: Page) => Promise<unknown>> = {
  // Waits for the seeded item, so that axe reads the filled list and not the empty state, which
  // has its own entry below.
  home: (page) =>
    seedPictures(page, TITLE, [{ width: 600, height: 850, type: 'png' }]).then(() =>
      expect(page.getByTestId('home-item')).toHaveCount(1),
    ),
  'home, empty': (page) => expect(page.getByTestId('home-empty')).toBeVisible(),
  drawer: async (page) => {
    await page.getByTestId('home-drawer-button').tap();
    // Waits for the text, not just the element, so that the version line is there to be checked.
    await expect(page.getByTestId('drawer-version')).not.toBeEmpty();
  },
  agreement: async (page) => {
    await dialog('showAgreementDialog')(page);
    // Pictures in the dialog are decoded before the check. `decode()` rejects for a picture that
    // cannot be loaded; the catch keeps that from failing the step.
    await page.evaluate(() =>
      Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => {}))),
    );
  },
  'agreement page': async (page) => {
    await dialog('showAgreementDialog')(page);
    await page.getByTestId('agreement-usage-link').tap();
    // The agreement is shown in a frame, so its first heading, not the frame element, tells that
    // the document has loaded.
    await expect(page.frameLocator('[data-testid="web-view"]').locator('h1').first()).toBeVisible();
  },
  'delete dialog': dialog('showDeleteDialog'),
  'pages view': openDocument,
  'rename dialog': async (page) => {
    await openDocument(page);
    await page.getByTestId('mv-title').tap();
    await expect(page.getByTestId('edit-dialog')).toBeVisible();
  },
  preview: async (page) => {
    await openDocument(page);
    // `nth` counts from zero: this opens the second of the three pages.
    await page.getByTestId('mv-cell').nth(1).tap();
    await expect(page.getByTestId('preview')).toBeVisible();
  },
  'share selection': async (page) => {
    await openDocument(page);
    await page.getByTestId('mv-share').tap();
    await page.getByTestId('share-cell').first().tap();
  },
  'PDF screen': async (page) => {
    await openDocument(page);
    await page.getByTestId('mv-share').tap();
    await page.getByTestId('share-pdf').tap();
    // One canvas for each of the three pages; drawing them gets up to 20 seconds.
    await expect(page.locator('.pdf-prview-page canvas')).toHaveCount(3, { timeout: 20_000 });
  },
  capture: openCameraFromHome,
  'capture, batch': async (page) => {
    await openCameraFromHome(page);
    await page.getByTestId('mode-batch').tap();
    await page.getByTestId('shutter').tap();
    await expect(page.getByTestId('batch-count')).toHaveText('1');
  },
  'camera error': async (page) => {
    // Stands in for a refused camera permission. The replacement lives in the loaded page only, so
    // it must come after the app has opened and before the camera button is tapped; a reload would
    // drop it.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start the camera', 'NotAllowedError'));
    });
    await page.getByTestId('home-camera').tap();
    await expect(page.getByTestId('camera-error-help')).toBeVisible();
  },
  'database error': async (page) => {
    // The order matters: the document is stored first, then the quota is changed, and the reload
    // makes the app start again under that quota.
    await seedPictures(page, TITLE, [{ width: 600, height: 850, type: 'png' }]);
    await setQuota(page, test.info().project.use.baseURL!, 'usage');
    await page.reload();
    await expect(page.getByTestId('database-error-retry')).toBeVisible();
  },
  editor: async (page) => {
    await openEditor(page, { pageNames: await writePages(page, 2), mode: 'MULTI' });
    await expect(editor(page).getByTestId('current-page-text')).toHaveText('1 / 2');
  },
  filters: async (page) => {
    await openEditor(page, { pageNames: await writePages(page, 2), mode: 'MULTI' });
    await editor(page).getByTestId('multiedit-filter').tap();
    await expect(page.getByTestId('apply-to-all')).toBeVisible();
  },
};

/** Resolves once every transition that ends has ended (spinners turn for ever and are left alone). */
const transitionsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );

// The 17 screens are each checked in both themes, which gives 34 tests.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`axe, ${theme}`, () => {
    test.use({ colorScheme: theme });
    for (const [name, open] of Object.entries(screens)) {
      test(name, async ({ page }) => {
        // The agreement has to be accepted before the app starts, or its dialog would cover the
        // screen to be checked.
        await agreeBeforeStart(page);
        await openApp(page);
        await open(page);
        await settled(page);
        // A dialog still fading in has blended colours, which would give false contrast ratios.
        await transitionsDone(page);
        // Every rule but colour contrast, everywhere; then colour contrast, without the texts whose
        // colours the design fixes (listed, with their ratios, in fixed-colours.mjs).
        const everything = await new AxeBuilder({ page })
          .disableRules(['color-contrast'])
          .analyze();
        // A separate builder, because `exclude` hides an element from all rules of its run. In one
        // run the fixed-colour texts would escape the other rules as well.
        let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
        for (const name of fixedColourClasses(theme)) contrast = contrast.exclude(`.${name}`);
        const violations = [...everything.violations, ...(await contrast.analyze()).violations];
        // Only the rule, its help text and the failing elements are kept, so that a failed
        // comparison with the empty list prints a readable report.
        expect(
          violations.map((v) => ({
            id: v.id,
            help: v.help,
            nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
          })),
        ).toEqual([]);
      });
    }
  });
}

/** Each dialog, opened from the keyboard: the control that opens it, after `prepare` reached it. */
const dialogs: {
  name: string;
  /**
   * Must end on a screen where the opener is present.
   */
  prepare: (page: Page) => Promise<unknown>;
  /**
   * The test id of the control, which must be able to take the focus.
   */
  opener: string;
  dialog: string;
}[] = [
  { name: 'drawer', prepare: async () => {}, opener: 'home-drawer-button', dialog: 'drawer' },
  { name: 'rename', prepare: openDocument, opener: 'mv-title', dialog: 'edit-dialog' },
  {
    name: 'delete',
    prepare: (page) => screens.preview(page),
    opener: 'preview-delete',
    dialog: 'common-dialog',
  },
];

for (const { name, prepare, opener, dialog } of dialogs) {
  test(`the ${name} dialog is a named modal dialog; focus goes in, and Escape closes it and gives focus back`, async ({
    page,
  }) => {
    await agreeBeforeStart(page);
    await openApp(page);
    await prepare(page);
    await settled(page);
    const button = page.getByTestId(opener);
    // Focus and Enter instead of a tap: the last assertion needs the button to have held the focus
    // before the dialog opened.
    await button.focus();
    await page.keyboard.press('Enter');
    const card = page.getByTestId(dialog);
    await expect(card).toHaveAttribute('role', 'dialog');
    await expect(card).toHaveAttribute('aria-modal', 'true');
    // Any name with at least one visible character will do, so the test does not depend on the
    // wording.
    await expect(card).toHaveAccessibleName(/\S/);
    // Polled, since the focus may move only after the dialog has appeared. The card itself holding
    // the focus counts too, because `contains` is true for the element itself.
    await expect.poll(() => card.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
    await expect(button).toBeFocused();
  });
}

test('the agreement takes the focus; Escape, the system back, leaves the dialog and closes the app', async ({
  page,
}) => {
  // The agreement is not accepted beforehand here, so the app shows the dialog by itself.
  await openApp(page);
  const card = page.getByTestId('agreement-dialog');
  await expect(card).toHaveAttribute('aria-modal', 'true');
  await expect(card).toHaveAccessibleName('用户协议及隐私条款');
  await expect.poll(() => card.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('closed-app')).toBeVisible();
  // The dialog is still in the page behind the closed app: Escape has neither accepted nor
  // dismissed the agreement.
  await expect(card).toHaveCount(1);
});
