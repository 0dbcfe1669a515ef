// The home screen in the phone viewport, in both languages and both themes: empty view and agreement,
// search, pull down and pull up, long-press delete, the camera button.
import { expect, test } from '@playwright/test';
import {
  agreeBeforeStart,
  agreementReads,
  cardTitles,
  centreOf,
  clearEvents,
  countAgreementReads,
  events,
  homeState,
  nextFrames,
  openApp,
  screenshot,
  seed,
  texts,
  touch,
  variants,
  type LibraryWindow,
} from './support/library';

// Registers the three tests below once per variant. Language and theme go into the group's title
// because Playwright refuses two tests with the same full title in a file.
for (const variant of variants) {
  const t = texts[variant.lang];
  test.describe(`home, ${variant.lang}, ${variant.theme}`, () => {
    test.use({ locale: variant.locale, colorScheme: variant.theme });

    test('first start: the empty view, then the agreement one second later; disagree brings it back, agree ends it', async ({
      page,
    }) => {
      await page.goto('/');
      // Taken once `goto` returns, when the app may already have been running for a moment. That
      // is why the lower limit below is 950 ms and not the full 1000.
      const started = Date.now();
      const empty = page.getByTestId('home-empty');
      await expect(empty).toBeVisible();
      // `innerText` keeps the line breaks the layout makes, while `textContent` could run the
      // lines together.
      await expect(empty.locator('.home-empty-text')).toHaveText(t.emptyLines.join('\n'), {
        useInnerText: true,
      });
      // The empty view waits for the database to be read, which on a busy machine can take as long as
      // the agreement's one second.
      const dialog = page.getByTestId('agreement-dialog');
      // Has to come before the wait for the dialog, which would otherwise lie over the empty view
      // in the picture.
      await screenshot(page, 'home-empty', variant);
      await expect(dialog).toBeVisible({ timeout: 5000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(950);
      await screenshot(page, 'home-agreement', variant);

      // The dialog's buttons are looked up by their Chinese names in every variant, English
      // included.
      await dialog.getByRole('button', { name: '不同意' }).click();
      await expect(dialog).toBeHidden();
      // Refusing must not be remembered: the next start asks again.
      await page.reload();
      await expect(page.getByTestId('agreement-dialog')).toBeVisible({ timeout: 5000 });

      // `exact` is needed because the refusing button's name, 不同意, contains 同意. A loose match
      // would find both buttons, and Playwright refuses to click an ambiguous locator.
      await page
        .getByTestId('agreement-dialog')
        .getByRole('button', { name: '同意', exact: true })
        .click();
      await expect(page.getByTestId('agreement-dialog')).toBeHidden();
      // Set up before the reload, so that the new start's read of the flag is counted.
      await countAgreementReads(page);
      await page.reload();
      await expect(page.getByTestId('home-empty')).toBeVisible();
      // The check one second after start read the flag, and what it would show has been drawn.
      await expect.poll(() => agreementReads(page), { timeout: 5000 }).toBeGreaterThan(0);
      await nextFrames(page);
      // This would pass at once even if the dialog were still to come; the two waits above are
      // what give it meaning.
      await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    });

    test('search: one reload per change, nothing matched shows the empty view, clearing shows all', async ({
      page,
    }) => {
      await agreeBeforeStart(page);
      await openApp(page);
      await seed(page, [
        { title: 'Invoice March', pages: 1 },
        { title: 'Contract', pages: 2 },
        { title: 'Invoice April', pages: 3 },
      ]);
      await expect(page.getByTestId('home-item')).toHaveCount(3);
      // Newest first.
      expect(await cardTitles(page)).toEqual(['Invoice April', 'Contract', 'Invoice March']);
      // The first card is the last one seeded, 'Invoice April' with its 3 pages.
      await expect(page.getByTestId('home-item-count').first()).toHaveText('3');
      // Waits until all three thumbnails are loaded, so the picture below does not depend on how
      // fast they arrive.
      await expect(page.locator('.home-item img[data-state="loaded"]')).toHaveCount(3);
      await screenshot(page, 'home-list', variant);

      const search = page.getByTestId('home-search');
      await expect(search).toHaveAttribute('placeholder', t.search);
      // Read after seeding and used as the base, so reloads that happened before the typing do not
      // count.
      const before = (await homeState(page)).refreshCount;
      await search.pressSequentially('Invoice');
      // Typed key by key, 'Invoice' makes seven changes and so seven reloads. `fill` would make
      // only one.
      await expect.poll(async () => (await homeState(page)).refreshCount).toBe(before + 7);
      await expect(page.getByTestId('home-body')).toHaveAttribute('data-keyword', 'Invoice');
      await expect.poll(() => cardTitles(page)).toEqual(['Invoice April', 'Invoice March']);

      // The keyword becomes 'Invoice X', which none of the three titles contains.
      await search.pressSequentially(' X');
      await expect(page.getByTestId('home-empty')).toBeVisible();
      await expect(page.getByTestId('home-list')).toHaveCount(0);
      await screenshot(page, 'home-search-empty', variant);

      await search.fill('');
      await expect(page.getByTestId('home-item')).toHaveCount(3);
      expect((await homeState(page)).keyword).toBe('');
    });

    test('pull down reloads all while the field keeps its text; pull up shows no more data at once', async ({
      page,
    }) => {
      await agreeBeforeStart(page);
      await openApp(page);
      // One 'Receipt' and 'Note 1' to 'Note 7': the search leaves a single card, so a return to 8
      // shows that the pull dropped the filter.
      await seed(
        page,
        Array.from({ length: 8 }, (_, i) => ({
          title: i === 0 ? 'Receipt' : `Note ${i}`,
          pages: 1,
        })),
      );
      // Asks only for some card to be drawn; the total of 8 is checked further down through the
      // home state.
      await expect(page.getByTestId('home-item')).not.toHaveCount(0);
      const search = page.getByTestId('home-search');
      await search.fill('Receipt');
      await expect.poll(() => cardTitles(page)).toEqual(['Receipt']);

      const finger = await touch(page);
      const list = page.getByTestId('home-list');
      const { x, y } = await centreOf(page.getByTestId('home-item').first());
      // Starts 40 px above the card's centre and ends 200 px below it, a pull of 240 px.
      await finger.drag(x, y - 40, y + 200);
      // The refresh may be over before this looks, so any of the three states is accepted. The
      // proof that it ran is the emptied keyword and the count of 8 below.
      await expect(list).toHaveAttribute('data-header', /refreshing|completed|idle/);
      await expect(page.getByTestId('home-body')).toHaveAttribute('data-keyword', '');
      await expect.poll(async () => (await homeState(page)).count).toBe(8);
      // The field's text and the applied keyword part here: the field still says 'Receipt' while
      // the list shows everything.
      await expect(search).toHaveValue('Receipt');
      // The header must be at rest before the pull up starts, or the two gestures would overlap.
      await expect(list).toHaveAttribute('data-header', 'idle', { timeout: 3000 });

      // Pull up: the footer says at once that there is no more.
      await list.locator('.ptr-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list).toHaveAttribute('data-footer', 'noMore');
      await expect(page.getByTestId('home-list-footer')).toHaveText(t.noMore);
      await screenshot(page, 'home-list-end', variant);
    });

    test('long press deletes with the search still applied; page files stay; Ok reports popup_click twice', async ({
      page,
    }) => {
      await agreeBeforeStart(page);
      await openApp(page);
      // The result is kept for its file names: `made[0]` belongs to 'Alpha one' and names its two
      // page files.
      const made = await seed(page, [
        { title: 'Alpha one', pages: 2 },
        { title: 'Beta', pages: 1 },
        { title: 'Alpha two', pages: 1 },
      ]);
      await page.getByTestId('home-search').fill('Alpha');
      // Newest first puts 'Alpha one' at the end, so `.last()` below picks the document whose
      // files are checked later.
      await expect.poll(() => cardTitles(page)).toEqual(['Alpha two', 'Alpha one']);

      const finger = await touch(page);
      // Cancel first: nothing changes.
      let target = await centreOf(page.getByTestId('home-item').last());
      await finger.longPress(target.x, target.y);
      const dialog = page.getByTestId('common-dialog');
      await expect(dialog).toBeVisible();
      await screenshot(page, 'home-delete-dialog', variant);
      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toHaveCount(0);
      expect(await cardTitles(page)).toEqual(['Alpha two', 'Alpha one']);

      // Drops what the cancelled round reported, so the counts below belong to the second long
      // press and its Ok alone.
      await clearEvents(page);
      target = await centreOf(page.getByTestId('home-item').last());
      await finger.longPress(target.x, target.y);
      await page.getByTestId('common-dialog').getByRole('button', { name: t.ok }).click();
      await expect.poll(() => cardTitles(page)).toEqual(['Alpha two']);
      // The reload after the delete must keep the filter, in the state as well as in the field.
      expect((await homeState(page)).keyword).toBe('Alpha');
      await expect(page.getByTestId('home-search')).toHaveValue('Alpha');
      expect(await events(page, 'popup')).toEqual([
        { name: 'popup', params: { popup_kind: 'delete' } },
      ]);
      // Two entries from a single click on Ok are expected here, so a count of one fails the test.
      expect(await events(page, 'popup_click')).toHaveLength(2);

      // Looks past the screen: the empty keyword lists all documents, including 'Beta', which the
      // search hides. The files are asked for by the names noted at seeding.
      const after = await page.evaluate(async (names) => {
        const { db, files } = (window as unknown as LibraryWindow).__scannerTest;
        return {
          titles: (await db.findAll('')).map((d) => d.title),
          files: await Promise.all(names.map((n) => files.exists(`/storage/${n}`))),
        };
      }, made[0].names);
      expect(after.titles).toEqual(['Alpha two', 'Beta']);
      // Deleting removes the document from the database only; both page files of 'Alpha one' are
      // still there.
      expect(after.files).toEqual([true, true]);
    });
  });
}

test.describe('camera button', () => {
  test('with the agreement not yet accepted: home_shot, open document cleared, agreement, then the camera', async ({
    page,
  }) => {
    // `agreeBeforeStart` is left out on purpose, so the flag is not set and the camera button has
    // to ask.
    await openApp(page);
    // The start's own check comes first; refusing it only closes it.
    await page.getByTestId('agreement-dialog').getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    await seed(page, [{ title: 'Open me', pages: 1 }]);
    // Make a document the open one; the camera button must clear it.
    await page.getByTestId('home-item').first().tap();
    await expect(page.getByTestId('multiple-views')).toBeVisible();
    await page.getByTestId('mv-back').click();
    // Going back to home leaves the document open. Without this check the `toBeUndefined` below
    // could pass although the button had cleared nothing.
    expect((await homeState(page)).open).toBeDefined();
    await clearEvents(page);

    await page.getByTestId('home-camera').click();
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
    expect(await events(page, 'home_shot')).toEqual([{ name: 'home_shot', params: {} }]);
    // Read while the agreement is still showing: the document is cleared before the user answers,
    // not when the camera opens.
    expect((await homeState(page)).open).toBeUndefined();
    await page
      .getByTestId('agreement-dialog')
      .getByRole('button', { name: '同意', exact: true })
      .click();
    await expect(page.getByTestId('take-picture')).toBeAttached();
    await expect(page.getByTestId('take-picture')).toHaveAttribute('data-page-index', '-1');
  });

  test('with the agreement accepted the camera opens directly, and the search field loses the focus', async ({
    page,
  }) => {
    await agreeBeforeStart(page);
    await openApp(page);
    // The field gets the focus first, since otherwise its absence at the end would prove nothing.
    await page.getByTestId('home-search').focus();
    await page.getByTestId('home-camera').click();
    await expect(page.getByTestId('take-picture')).toBeAttached();
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe(
      'home-search',
    );
  });

  test('a camera permission already granted opens the camera once: for the capture screen only', async ({
    page,
  }) => {
    await agreeBeforeStart(page);
    // Wraps `getUserMedia` before the app's own scripts run, so an opening during the start is
    // counted too. The original is bound to `mediaDevices` because it throws when called without
    // its owner.
    await page.addInitScript(() => {
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const counted = window as unknown as { cameraOpenings: number };
      counted.cameraOpenings = 0;
      navigator.mediaDevices.getUserMedia = (constraints) => {
        counted.cameraOpenings++;
        return open(constraints);
      };
    });
    await openApp(page);
    // A precondition of the test: with any other state, the count below would describe a different
    // case.
    expect(
      await page.evaluate(
        async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
      ),
    ).toBe('granted');
    await page.getByTestId('home-camera').click();
    await expect(page.getByTestId('take-picture')).toBeAttached();
    // Waits until the camera is running before the counter is read, so the capture screen's own
    // opening is included.
    await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
    // One more opening, made only to ask for permission, would give 2.
    expect(
      await page.evaluate(() => (window as unknown as { cameraOpenings: number }).cameraOpenings),
    ).toBe(1);
  });

  // The browser's permission answers are stood in for here: the fake camera of these tests always
  // allows. What each answer means is covered by the permission module's own tests.
  const refuse = (state: 'denied' | 'prompt') => ({ state });
  // Each row gives the title's ending, the state the permission query reports and the language.
  // Only 'denied' leads to the help screen; 'prompt' leads to the toast, checked in both
  // languages.
  for (const [name, answer, lang] of [
    ['blocked for good opens the camera settings help', refuse('denied'), 'en'],
    ['refused once shows the toast', refuse('prompt'), 'en'],
    ['refused once shows the toast in Chinese', refuse('prompt'), 'zh'],
  ] as const) {
    test(`camera permission ${name}`, async ({ browser }) => {
      const context = await browser.newContext({ locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
      const page = await context.newPage();
      await agreeBeforeStart(page);
      // The state is passed as an argument because the function runs in the page and cannot see
      // this test's variables.
      await page.addInitScript((state) => {
        const query = navigator.permissions.query.bind(navigator.permissions);
        // Only the camera's query is answered here; queries for other permissions still go to the
        // browser.
        navigator.permissions.query = (d: PermissionDescriptor) =>
          d.name === ('camera' as PermissionName)
            ? Promise.resolve({ state } as PermissionStatus)
            : query(d);
        // The rejection is the same in every case, so the app can tell a block from a single
        // refusal only by the queried state.
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      }, answer.state);
      await openApp(page);
      await page.getByTestId('home-camera').click();
      if (answer.state === 'denied') {
        await expect(page.getByTestId('camera-help')).toBeVisible();
        await screenshot(page, 'camera-help', { lang, locale: 'en-US', theme: 'light' } as never);
        // The help is a screen of its own in the history: the browser's back closes it.
        await page.goBack();
        await expect(page.getByTestId('camera-help')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('toast')).toHaveText(texts[lang].denied);
      }
      // Holds for both outcomes, and comes after the help or the toast has appeared, when the
      // refusal has been handled.
      await expect(page.getByTestId('take-picture')).toHaveCount(0);
      await context.close();
    });
  }
});
