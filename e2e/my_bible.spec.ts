import { expect, test, type Browser, type Page } from '@playwright/test';
import { BiblePage, SPANISH, type StoredPlace } from './pages/bible';
import { MasterPage } from './pages/master';
import { expectAccessible } from './pages/accessibility';
import { ChatPage } from './pages/chat';
import { BibleSearchPage, MyBiblePage, SPANISH_MARKS, VerseMarks } from './pages/my_bible';
import { OfflineDevice, downloadAndReadOffline } from './pages/offline';
import { WelcomePage } from './pages/welcome';

const PASSWORD = 'correct horse 1';
let accounts = 0;
const newEmail = () => `marks-${Date.now().toString(36)}-${process.pid}-${accounts++}@example.com`;

/** A new e-mail account on a fresh browser, on the Bible tab at `place`. */
async function registerAt(page: Page, place: StoredPlace): Promise<{ email: string; master: MasterPage }> {
  await BiblePage.storeBeforeStart(page, place);
  const email = newEmail();
  const form = await (await new WelcomePage(page).open()).openForm('register');
  const master = await form.submit('register', email, PASSWORD);
  await master.selectTab('Bible');
  return { email, master };
}

/** The same account signed in on a second device whose language is Spanish (Reina-Valera). */
async function signInInSpanish(browser: Browser, email: string, place: StoredPlace) {
  const context = await browser.newContext({ locale: 'es-ES' });
  const page = await context.newPage();
  await BiblePage.storeBeforeStart(page, place);
  await (await new WelcomePage(page, { signIn: 'Iniciar Sesión' }).open()).signInButton.click();
  await page.getByRole('textbox', { name: 'Correo electrónico', exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  const master = new MasterPage(page);
  await master.selectTab('Biblia');
  return { context, page, master };
}

test.describe('your own Bible, on two devices of one account', () => {
  test('a highlight on A shows on B in another version, notes on B (one written offline) reach A, and My Bible lists and moves them', async ({
    page,
    browser,
  }) => {
    const johnThree = { livro: '43N', cap: 3, ver: 16 };
    const { master } = await registerAt(page, johnThree);
    const bible = new BiblePage(page);
    await bible.expectChapter('John 3', 16);
    const deviceB = await signInInSpanish(
      browser,
      await page.evaluate(() => window.orvantaPlatform.auth.currentUser!.email!),
      johnThree,
    );
    try {
      const bibleB = new BiblePage(deviceB.page, SPANISH);
      await bibleB.expectChapter('Juan 3', 16);
      const marks = new VerseMarks(page);
      const marksB = new VerseMarks(deviceB.page, SPANISH_MARKS);

      await marks.act('John 3', 16, 'Highlight yellow');
      await expect(marks.text('John 3', 16)).toHaveClass(/hl-yellow/);
      await expect(marksB.text('Juan 3', 16)).toHaveClass(/hl-yellow/, { timeout: 2000 });
      await expect(marksB.text('Juan 3', 17)).not.toHaveClass(/hl-/);

      await marksB.writeNote('Juan 3', 16, 'Dios amó al mundo');
      await expect(
        marks.row('John 3', 16).getByRole('button', { name: 'Note on verse 16', exact: true }),
      ).toBeVisible();

      // Offline, B keeps the note and shows it; A gets it once B is back.
      const offlineB = new OfflineDevice(deviceB.page, deviceB.context, 'Estás sin conexión.');
      await offlineB.goOffline();
      await marksB.writeNote('Juan 3', 17, 'Escrita sin conexión');
      await expect(
        marksB.row('Juan 3', 17).getByRole('button', { name: 'Nota en el versículo 17', exact: true }),
      ).toBeVisible();
      expect(await offlineB.queuedWrites()).toBe(1);
      const offlineNoteOnA = marks.row('John 3', 17).getByRole('button', { name: 'Note on verse 17', exact: true });
      await expect(offlineNoteOnA).toHaveCount(0);
      await offlineB.goOnline();
      await expect(offlineNoteOnA).toBeVisible();

      const myBible = await MyBiblePage.open(master);
      await expect(myBible.list.getByRole('button')).toHaveCount(3);
      await expectAccessible(page, 'My Bible');
      const listed = await myBible.entries();
      expect(listed.map((e) => e.replace(/\s+/g, ' ').trim())).toEqual([
        'John 3:17 Escrita sin conexión',
        'John 3:16 Dios amó al mundo',
        'John 3:16',
      ]);
      await myBible.filter('Notes');
      await expect(myBible.list.getByRole('button')).toHaveCount(2);
      await myBible.filter('All');
      const json = await myBible.exportJson();

      // Another account takes the export, twice, and lists the same.
      const other = await browser.newContext();
      try {
        const otherPage = await other.newPage();
        const { master: otherMaster } = await registerAt(otherPage, johnThree);
        const otherBible = await MyBiblePage.open(otherMaster);
        await expect(otherPage.getByRole('status')).toBeVisible();
        await otherBible.importJson(json);
        await expect(otherBible.list.getByRole('button')).toHaveCount(3);
        await otherBible.importJson(json);
        await expect(otherPage.getByText('Imported: 3')).toHaveCount(1, { timeout: 10_000 });
        expect(await otherBible.entries()).toEqual(listed);
        // A tap opens the passage in the reader.
        await otherBible.list.getByRole('button').last().click();
        await new BiblePage(otherPage).expectChapter('John 3', 16);
        await expect(new VerseMarks(otherPage).text('John 3', 16)).toHaveClass(/hl-yellow/);
      } finally {
        await other.close();
      }
    } finally {
      await deviceB.context.close();
    }
  });
});

test.describe('the verse action bar', () => {
  test('"Ask the AI about this" opens the chat with a question about the selection, and back is the reader', async ({
    page,
  }) => {
    await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 3, ver: 16 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('John 3', 16);
    const marks = new VerseMarks(page);
    await marks.select('John 3', 16);
    await marks.act('John 3', 17, 'Ask the AI about this');
    const chat = new ChatPage(page);
    await expect(chat.input).toHaveValue('What does John 3:16–17 mean? Explain it in its context.');
    await chat.sendButton.click();
    await expect(chat.answers()).toHaveCount(1);
    expect(await chat.referenceLabels(chat.answers().first())).toContain('John 3:16');
    // No "Back to listening" without the audio: the back button returns to the reader.
    await expect(page.getByRole('button', { name: 'Back to listening' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await bible.expectChapter('John 3', 16);
  });
});

test('copying chosen verses gives their text, reference, version and a link that opens them', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 3, ver: 16 });
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  await master.selectTab('Bible');
  const bible = new BiblePage(page);
  await bible.expectChapter('John 3', 16);
  const marks = new VerseMarks(page);
  await marks.select('John 3', 16);
  await marks.act('John 3', 17, 'Copy');
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('God so loved the world');
  expect(copied).toContain('John 3:16–17');
  const link = /(https?:\/\/\S+)$/.exec(copied)?.[1];
  expect(link).toBe(new URL('/read/kjv_apocrypha/43N/3/16-17', page.url()).href);
  await page.goto(link!);
  await bible.expectChapter('John 3', 16);
});

test.describe('search of the Bible by its words', () => {
  test('"living water" in the KJV finds John 4:10 with the words marked, and opens it', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('Genesis 1');
    // Genesis 1 has no words of Jesus, whose red (#FF0000) is below the contrast axe asks for.
    await new VerseMarks(page).select('Genesis 1', 1);
    await expectAccessible(page, 'the reader with a verse selected');
    await page.getByRole('button', { name: 'Clear selection', exact: true }).click();
    // By keyboard: the bar takes the focus, and Escape gives it back to the verse.
    const number = new VerseMarks(page).row('Genesis 1', 2).getByRole('button', { name: 'Verse 2', exact: true });
    await number.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Highlight yellow', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('toolbar')).toBeHidden();
    await expect(number).toBeFocused();
    const search = await BibleSearchPage.open(page);
    await search.search('Living WATER');
    const hit = search.result('John 4:10');
    await expect(hit).toBeVisible();
    expect(await hit.locator('mark').allInnerTexts()).toEqual(['living', 'water']);
    await expectAccessible(page, 'the search');
    await hit.click();
    await bible.expectChapter('John 4', 10);
  });
});

test.describe('search of the Bible by its words, offline', () => {
  // A reload offline needs the app's service worker.
  test.use({ serviceWorkers: 'allow' });

  test('a version downloaded for offline reading is searched on the device', async ({ page, context }) => {
    const device = new OfflineDevice(page, context);
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await downloadAndReadOffline(master, device);
    const search = await BibleSearchPage.open(page);
    await search.search('living water');
    await expect(search.result('John 4:10')).toBeVisible();
    expect(await search.result('John 4:10').locator('mark').allInnerTexts()).toEqual(['living', 'water']);
  });

  test('without a downloaded version the search says what it needs instead of partial results', async ({
    page,
    context,
  }) => {
    const device = new OfflineDevice(page, context);
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    await new BiblePage(page).expectChapter('Genesis 1');
    await device.installApp();
    await device.goOffline();
    const search = await BibleSearchPage.open(page);
    await search.field.fill('living water');
    await search.field.press('Enter');
    await expect(
      page.getByText('Without a connection, only a version downloaded for offline use can be searched.'),
    ).toBeVisible();
    await expect(search.results).toHaveCount(0);
  });
});
