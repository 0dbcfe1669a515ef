// The dialogs, the user agreement, the side drawer and the web page, in the production test build.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { agreementReads, countAgreementReads, settled } from './support/app';

/**
 * These are the parts of the app's test object that this spec calls. The code inside page.evaluate
 * runs in the browser and reaches the object through a cast, so the compiler does not compare this
 * interface with the app: a hook renamed there shows up here only as a failing run.
 */
interface DialogHooks {
  dialogs: {
    /**
     * Gets one entry for each dialog callback that ran, in order, for as long as the page is
     * loaded. The edit dialog's entries carry the entered text; those of the delete, common and
     * agreement dialogs hold just the dialog's name.
     */
    calls: { dialog: string; text?: string }[];
    showDeleteDialog(): void;
    showCommonDialog(message: string, kind: string): void;
    showEditDialog(initialText: string, heading: string): void;
    showAgreementDialog(): void;
  };
  openDrawer(): void;
  events(): { name: string; params: Record<string, string> }[];
  clearEvents(): void;
}
type HookWindow = Window & { __scannerTest: DialogHooks };

/**
 * Resolved against this module's own address, so the working directory does not matter. The drawer
 * test expects the app to show this same version.
 */
const VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
/**
 * The localStorage entry that holds 'true' once the agreement is accepted; the tests expect null
 * as long as it is not.
 */
const AGREED_KEY = 'scanner.first';
const SCREENS = 'e2e/.artifacts/screens';

// The page's own service worker would answer the agreement pages from its cache, out of reach of
// page.route.
test.use({ serviceWorkers: 'block' });

/**
 * Opens the app with the agreement already accepted, so that the home screen's own agreement check at
 * start stays out of the way, and with the given languages.
 */
async function open(page: Page, options: { languages?: string[] } = {}) {
  // Has to be registered before goto: an init script runs before the page's own scripts, so the
  // app finds the flag and the languages in place at its first read.
  await page.addInitScript(
    ([key, langs]) => {
      // Init scripts run again for every new document. The marker in sessionStorage lasts as long
      // as the tab, so a later load does not write back a flag that openAgreement has removed,
      // while a test's new tab starts without the marker.
      if (sessionStorage.getItem('e2e.started') === null) {
        sessionStorage.setItem('e2e.started', '1');
        localStorage.setItem(key as string, 'true');
      }
      // Without given languages the value is null, and the browser's own list stays.
      if (langs) {
        // navigator.languages is a read-only getter, so a plain assignment would have no effect;
        // an own property on navigator hides it.
        Object.defineProperty(navigator, 'languages', { get: () => langs, configurable: true });
      }
    },
    [AGREED_KEY, options.languages ?? null] as const,
  );
  await page.goto('/');
  // The app installs its hooks while it starts, so the first polls may find no __scannerTest at
  // all; the optional chaining makes these polls false instead of throwing.
  await page.waitForFunction(
    () => (window as unknown as HookWindow).__scannerTest?.dialogs !== undefined,
  );
  await expect(page.getByTestId('home')).toBeVisible();
  // Drops whatever was reported during start, so that the tests can compare the complete event
  // list and not just its end.
  await page.evaluate(() => (window as unknown as HookWindow).__scannerTest.clearEvents());
}

/**
 * Takes its names from the interface, so show() accepts the dialog methods and refuses the
 * recorded list.
 */
type DialogName = Exclude<keyof DialogHooks['dialogs'], 'calls'>;
/** Opens one dialog through the test hooks; its callback is recorded in `calls`. */
const show = (page: Page, name: DialogName, ...args: string[]) =>
  page.evaluate(
    ([n, a]) => {
      // The methods take different numbers of strings, so they are viewed here as one map of
      // string functions. The compiler therefore does not check the arguments of show(): for the
      // edit dialog the text comes first, then the heading.
      const dialogs = (window as unknown as HookWindow).__scannerTest.dialogs as unknown as Record<
        string,
        (...x: string[]) => void
      >;
      // Called as a member of dialogs, so that the method keeps its this.
      dialogs[n](...a);
    },
    [name, args] as const,
  );
const openDrawer = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__scannerTest.openDrawer());
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__scannerTest.events());
/**
 * What evaluate returns is a serialised copy, so the result is a snapshot: a callback that runs
 * later appears only in a new call.
 */
const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__scannerTest.dialogs.calls.slice());
/**
 * The expected count differs by dialog: one for an accepted edit or agreement, two for an accepted
 * delete or common dialog.
 */
const clicks = async (page: Page) =>
  (await events(page)).filter((e) => e.name === 'popup_click').length;

/** A tap on the dimmed layer, well outside any card, once the dialog has opened. */
const tapOutside = async (page: Page) => {
  // While the dialog is still moving in, a tap could come before the layer is ready to take it.
  await settled(page);
  await page.touchscreen.tap(180, 12);
};

test.describe('edit dialog', () => {
  test('the length rule: empty and 33 give toasts, 32 and only spaces are accepted', async ({
    page,
  }) => {
    await open(page);
    await show(page, 'showEditDialog', 'Receipts', 'Rename');
    const dialog = page.getByTestId('edit-dialog');
    const input = page.getByTestId('edit-dialog-input');
    await expect(dialog.getByText('Rename')).toBeVisible();
    await expect(input).toHaveValue('Receipts');
    // Opening alone reports one popup event, and the kind for the edit dialog is rename.
    expect(await events(page)).toEqual([{ name: 'popup', params: { popup_kind: 'rename' } }]);

    // The clear button empties the field; Ok on the empty text refuses.
    await page.getByTestId('edit-dialog-clear').tap();
    await expect(input).toHaveValue('');
    await expect(input).toHaveAttribute('placeholder', 'please ...');
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await expect(page.getByTestId('toast')).toHaveText('the content can not be blank');
    await expect(dialog).toBeVisible();

    // One character over the limit; the next round uses exactly 32.
    await input.fill('x'.repeat(33));
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    // The locator must match a single element, so this also fails if the earlier toast is still on
    // screen next to the new one.
    await expect(page.getByTestId('toast')).toHaveText('Up to 32 characters can be input');
    await expect(dialog).toBeVisible();
    // Two refused presses of Ok have neither run the callback nor counted as a click.
    expect(await calls(page)).toEqual([]);
    expect(await clicks(page)).toBe(0);

    // 30 letters plus a character made of two code units. The same text is 31 code points and 34
    // bytes in UTF-8, so a limit of 32 measured in bytes would refuse it.
    const longest = `${'y'.repeat(30)}📄`; // 32 UTF-16 code units
    await input.fill(longest);
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await calls(page)).toEqual([{ dialog: 'edit', text: longest }]);
    expect(await clicks(page)).toBe(1);

    await show(page, 'showEditDialog', '', 'Rename');
    // Spaces count as content: the text is not trimmed before the check for blank, and the
    // callback receives all three.
    await input.fill('   ');
    // Enter in the field accepts the text in the same way as Ok.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The list still holds the first edit, so this one is at index 1, and the click count below
    // goes from 1 to 2.
    expect((await calls(page))[1]).toEqual({ dialog: 'edit', text: '   ' });
    expect(await clicks(page)).toBe(2);
  });

  test('Cancel, the system back and Escape close it and call nothing', async ({ page }) => {
    await open(page);
    const dialog = page.getByTestId('edit-dialog');
    await show(page, 'showEditDialog', 'a', 'Rename');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await show(page, 'showEditDialog', 'b', 'Rename');
    // The open dialog takes the step back in the history for itself; the check of the home screen
    // at the end shows that the app was not left.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await show(page, 'showEditDialog', 'c', 'Rename');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Checked once after all three ways of closing, since calls and events add up over the whole
    // test.
    expect(await calls(page)).toEqual([]);
    expect(await clicks(page)).toBe(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('delete and common dialogs', () => {
  test('Ok runs the action once and reports popup_click twice, in order', async ({ page }) => {
    await open(page);
    await show(page, 'showDeleteDialog');
    const dialog = page.getByTestId('common-dialog');
    await expect(
      dialog.getByText(
        'This page cannot be restored after deletion. Are you sure you want to delete it?',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await calls(page)).toEqual([{ dialog: 'delete' }]);
    // The full list is compared, so an additional event or another order fails too. Both
    // popup_click entries belong to the single press of Ok above, although the callback ran once.
    expect(await events(page)).toEqual([
      { name: 'popup', params: { popup_kind: 'delete' } },
      { name: 'popup_click', params: { click_type: 'agree' } },
      { name: 'popup_click', params: { click_type: 'agree' } },
    ]);
    // Back in the history lands where it was before the dialog: the dialog left no entry behind.
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the common dialog reports its own kind and message', async ({ page }) => {
    await open(page);
    // The second argument is the kind, which comes back as popup_kind in the first event.
    await show(page, 'showCommonDialog', 'Give up the changes?', 'back');
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog.getByText('Give up the changes?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    expect(await calls(page)).toEqual([{ dialog: 'common' }]);
    expect((await events(page)).map((e) => [e.name, e.params])).toEqual([
      ['popup', { popup_kind: 'back' }],
      ['popup_click', { click_type: 'agree' }],
      ['popup_click', { click_type: 'agree' }],
    ]);
  });

  test('a tap outside, Cancel or the system back closes it, calls nothing, reports no popup_click', async ({
    page,
  }) => {
    await open(page);
    const dialog = page.getByTestId('common-dialog');
    // The ways to close are functions, so each one runs only in its own round, after that round's
    // dialog has been opened and tapped on its card.
    for (const close of [
      () => tapOutside(page),
      () => dialog.getByRole('button', { name: 'Cancel' }).tap(),
      () => page.goBack(),
    ]) {
      await show(page, 'showDeleteDialog');
      await expect(dialog).toBeVisible();
      // A tap on the card itself is not outside.
      await dialog.getByText('Are you sure', { exact: false }).tap();
      await expect(dialog).toBeVisible();
      await close();
      await expect(dialog).toHaveCount(0);
    }
    // The edit dialog follows the same rule for a tap outside, even with text in its field.
    await show(page, 'showEditDialog', 'kept', 'Rename');
    await tapOutside(page);
    await expect(page.getByTestId('edit-dialog')).toHaveCount(0);
    expect(await calls(page)).toEqual([]);
    expect(await clicks(page)).toBe(0);
    // Four openings, four entries. A popup_click has no popup_kind, so one reported by mistake
    // would show up here as an additional undefined.
    expect((await events(page)).map((e) => e.params.popup_kind)).toEqual([
      'delete',
      'delete',
      'delete',
      'rename',
    ]);
  });
});

test.describe('user agreement', () => {
  /** Opens the agreement on an app where it was not accepted yet. */
  async function openAgreement(page: Page) {
    // Comes before open(), so that the counting is in place when the app starts and makes its
    // first read.
    await countAgreementReads(page);
    // Loads the app with the flag set, so the check at start finds an accepted agreement and opens
    // no dialog of its own.
    await open(page);
    // The home screen checks the flag one second after start; only then is it taken away.
    await expect.poll(() => agreementReads(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // From here on the app counts as not accepted, and the dialog opened next is the only one on
    // screen.
    await page.evaluate((key) => localStorage.removeItem(key), AGREED_KEY);
    await show(page, 'showAgreementDialog');
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
  }

  test('a tap outside leaves it open; disagree only closes it', async ({ page }) => {
    await openAgreement(page);
    const dialog = page.getByTestId('agreement-dialog');
    await expect(dialog.getByText('用户协议及隐私条款')).toBeVisible();
    await tapOutside(page);
    // tapOutside hits the layer near the top edge; this second tap tries it near the bottom, on
    // the other side of the card.
    await page.touchscreen.tap(180, 630);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '不同意', exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    // openAgreement removed the key, so null means that disagreeing wrote nothing.
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREED_KEY)).toBeNull();
    expect(await calls(page)).toEqual([]);
    // Unlike the edit and delete dialogs, the agreement does not report a popup event when it
    // opens.
    expect(await events(page)).toEqual([]);
  });

  test('agree runs the callback, stores the flag and reports popup_click once', async ({
    page,
  }) => {
    await openAgreement(page);
    const dialog = page.getByTestId('agreement-dialog');
    // The name must match exactly: 同意 is also part of 不同意, so a loose match would find both
    // buttons and the tap would fail.
    await dialog.getByRole('button', { name: '同意', exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await calls(page)).toEqual([{ dialog: 'agreement' }]);
    // Polled, because the flag may be written slightly after the dialog has gone.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), AGREED_KEY))
      .toBe('true');
    expect(await events(page)).toEqual([{ name: 'popup_click', params: { click_type: 'agree' } }]);
  });

  test('a link opens the web page over it; coming back shows it unchanged', async ({ page }) => {
    await openAgreement(page);
    await page.getByTestId('agreement-usage-link').tap();
    const web = page.getByTestId('web-page');
    await expect(web.getByRole('heading', { name: 'Use Agreement' })).toBeVisible();
    await expect(page.getByTestId('web-view')).toHaveAttribute(
      'src',
      '/agreements/vormelta/usage.html',
    );
    // The src attribute only tells which address was asked for; this text shows that the page has
    // really loaded in the frame.
    await expect(
      page.frameLocator('[data-testid="web-view"]').getByText('使用协议').first(),
    ).toBeVisible();
    // The step back closes the web page alone. The privacy link below is left through the app bar
    // instead, so both ways out are covered.
    await page.goBack();
    await expect(web).toHaveCount(0);
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();

    await page.getByTestId('agreement-privacy-link').tap();
    await expect(web.getByRole('heading', { name: 'Privacy agreement' })).toBeVisible();
    await web.getByTestId('top-app-bar-back').tap();
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
    // Reading either page counts neither as agreeing nor as disagreeing.
    expect(await calls(page)).toEqual([]);
  });

  test('the system back closes the app, not the dialog', async ({ page }) => {
    await openAgreement(page);
    await page.goBack();
    // Playwright's tab was not opened by a script, so the browser refuses window.close(): the app
    // shows its closed state, with the dialog still in place underneath.
    await expect(page.getByTestId('closed-app')).toBeVisible();
    // The closed state lies over the dialog, so only its presence in the document is checked.
    await expect(page.getByTestId('agreement-dialog')).toBeAttached();
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREED_KEY)).toBeNull();
    expect(await calls(page)).toEqual([]);
    await page.screenshot({ path: `${SCREENS}/closed-app.png` });
    // Tapping the icon starts the app again.
    await page.getByTestId('closed-app-launch').tap();
    await expect(page.getByTestId('closed-app')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('agreement pages', () => {
  // The inline script replaces the paragraph's text, so the text tells whether scripts ran:
  // "script ran" if they did, "static text" if not.
  const PROBE = `<!doctype html><html><body>
    <p id="probe">static text</p>
    <script>document.getElementById('probe').textContent = 'script ran';</script>
  </body></html>`;

  test('scripts in an agreement page do not run', async ({ page, context }) => {
    // Set on the context, so that the tab opened directly and the frame inside the app both get
    // the same probe.
    await context.route('**/agreements/vormelta/usage.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: PROBE }),
    );
    // Opened on its own the page does run its script, so the probe shows one that would run.
    const direct = await context.newPage();
    await direct.goto('/agreements/vormelta/usage.html');
    await expect(direct.locator('#probe')).toHaveText('script ran');
    await direct.close();

    await open(page);
    await openDrawer(page);
    await page.getByTestId('drawer-usage').tap();
    const frame = page.frameLocator('[data-testid="web-view"]');
    // The same body keeps its original text here, so the app's frame loads the page without
    // running its script.
    await expect(frame.locator('#probe')).toHaveText('static text');
  });

  test('a link in a page loads in the same frame', async ({ page, context }) => {
    await open(page);
    await openDrawer(page);
    await page.getByTestId('drawer-usage').tap();
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByRole('link', { name: 'Privacy agreement' }).tap();
    await expect(frame.getByRole('heading', { name: 'Privacy agreement' })).toBeVisible();
    // The frame's current address is read instead of the src attribute, which need not change when
    // a link is followed inside the frame.
    expect(page.frames().map((f) => new URL(f.url()).pathname)).toContain(
      '/agreements/vormelta/privacy.html',
    );
    // The link has not opened a second tab.
    expect(context.pages()).toHaveLength(1);
    // The heading belongs to the entry that was tapped in the drawer and does not follow the frame
    // to the other page.
    await expect(
      page.getByTestId('web-page').getByRole('heading', { name: 'Use Agreement' }),
    ).toBeVisible();
  });
});

test.describe('side drawer', () => {
  test('shows the name and version, and opens both agreement pages over itself', async ({
    page,
  }) => {
    await open(page);
    await openDrawer(page);
    const drawer = page.getByTestId('drawer');
    const version = page.getByTestId('drawer-version');
    // The version may be filled in after the drawer appears, and textContent below reads just once
    // without retrying.
    await expect(version).not.toBeEmpty();
    const text = await version.textContent();
    // Compared as raw text: toHaveText would normalise the white space, and the blanks on both
    // sides of the line break are part of what is checked.
    expect(text).toBe(`Vormelta Scanner \n v${VERSION}`);
    expect(text!.split('\n')[1]).toBe(` v${VERSION}`);
    await expect(drawer).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await page.getByTestId('drawer-usage').tap();
    await expect(page.getByTestId('web-page').getByRole('heading')).toHaveText('Use Agreement');
    await expect(page.getByTestId('web-view')).toHaveAttribute(
      'src',
      '/agreements/vormelta/usage.html',
    );
    await page.goBack();
    await expect(drawer).toBeVisible();
    await page.getByTestId('drawer-privacy').tap();
    await expect(page.getByTestId('web-page').getByRole('heading')).toHaveText('Privacy agreement');
    await expect(page.getByTestId('web-view')).toHaveAttribute(
      'src',
      '/agreements/vormelta/privacy.html',
    );
    await page.getByTestId('top-app-bar-back').tap();
    await expect(drawer).toBeVisible();

    await page.getByTestId('drawer-back').tap();
    await expect(drawer).toHaveCount(0);
    await openDrawer(page);
    // Waits for the drawer to stop, so that the tap lands beside the panel and not on it while it
    // slides in.
    await settled(page);
    await page.touchscreen.tap(340, 300);
    await expect(drawer).toHaveCount(0);
    await openDrawer(page);
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('in dark mode the panel is blue-grey with light texts', async ({ page }) => {
    // Set before the app loads, so its first drawing is already dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page);
    await openDrawer(page);
    const drawer = page.getByTestId('drawer');
    await expect(drawer).toHaveCSS('background-color', 'rgb(96, 125, 139)');
    await expect(page.getByTestId('drawer-version')).toHaveCSS(
      'color',
      'rgba(255, 255, 255, 0.54)',
    );
    await expect(page.getByTestId('drawer-usage')).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  });
});

test.describe('screenshots', () => {
  // Two languages times two colour schemes give four tests, each with its own set of files, such
  // as delete-dialog-en-light.png.
  for (const [lang, languages] of [
    ['en', ['en-US']],
    ['zh', ['zh-CN']],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`every dialog and screen, ${lang} ${scheme}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        // as const makes the list read-only, so a copy is passed where open() expects an ordinary
        // array.
        await open(page, { languages: [...languages] });
        const shot = (name: string) =>
          page.screenshot({
            path: `${SCREENS}/${name}-${lang}-${scheme}.png`,
            animations: 'disabled',
          });

        await show(page, 'showDeleteDialog');
        await expect(page.getByTestId('common-dialog')).toBeVisible();
        await shot('delete-dialog');
        // The system back closes the dialog without depending on a button label, which changes
        // with the language.
        await page.goBack();

        // The caller supplies the heading, so the test has to pick the translation itself.
        await show(page, 'showEditDialog', '2024-01-31 01:07', lang === 'en' ? 'Rename' : '重命名');
        await expect(page.getByTestId('edit-dialog')).toBeVisible();
        await shot('edit-dialog');
        await page.getByTestId('edit-dialog-clear').tap();
        // Found by its class, so the step is the same in both languages. Ok on the empty field is
        // refused, which leaves the dialog and the toast in the same picture.
        await page.getByTestId('edit-dialog').locator('.dialog-ok').tap();
        await expect(page.getByTestId('toast')).toBeVisible();
        await shot('edit-dialog-empty');
        await page.goBack();

        await show(page, 'showAgreementDialog');
        await expect(page.getByTestId('agreement-dialog')).toBeVisible();
        // Waits until the images are decoded, so that none is missing in the picture; one that
        // fails to decode does not stop the test.
        await page.evaluate(() =>
          Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => {}))),
        );
        await shot('agreement-dialog');
        await page.getByTestId('agreement-usage-link').tap();
        await expect(
          page.frameLocator('[data-testid="web-view"]').locator('h1').first(),
        ).toBeVisible();
        await shot('web-page');
        await page.goBack();
        // The agreement's buttons are Chinese in the English run as well. It has to be closed with
        // its button, since the system back would close the app.
        await page.getByRole('button', { name: '不同意', exact: true }).tap();

        await openDrawer(page);
        await expect(page.getByTestId('drawer-version')).not.toBeEmpty();
        await shot('drawer');
      });
    }
  }
});
