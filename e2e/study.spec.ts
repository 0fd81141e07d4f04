import { expect, test, type Page } from '@playwright/test';
import { BiblePage, type StoredPlace } from './pages/bible';
import { MasterPage } from './pages/master';
import { StudyPage, storedDocument } from './pages/study';
import { WelcomePage } from './pages/welcome';

/** A new guest on the Bible tab, at `place`. */
async function openReader(page: Page, place: StoredPlace): Promise<BiblePage> {
  await BiblePage.storeBeforeStart(page, place);
  const master: MasterPage = await (await new WelcomePage(page).open()).enterAsGuest();
  await master.selectTab('Bible');
  return new BiblePage(page);
}

// Every test studies its own passage: the studies are shared by everyone on the server.
test.describe('the AI study, as a guest with the offline provider', () => {
  test('of John 3:16: written while the reader waits, then shown at once to it and to another device', async ({
    page,
    browser,
  }) => {
    const bible = await openReader(page, { livro: '43N', cap: 3, ver: 16 });
    await bible.expectChapter('John 3', 16);

    const first = new StudyPage(page);
    await first.recordFrames('John 3:16');
    const writes = first.watchWrites('estudoaiv3/English/kjv_apocrypha/43N/3/16');
    await StudyPage.openVerse(bible, 'John 3', 16);
    await first.expectStudy('John 3:16');
    await expect(first.study('John 3:16')).toContainText('For God so loved the world');
    await expect(first.study('John 3:16')).toContainText("Matthew Henry's Concise Commentary");
    const frames = await first.recordedFrames();
    const waiting = frames.findIndex((f) => f.waiting && !f.study);
    const shown = frames.findIndex((f) => f.study && !f.waiting);
    expect(waiting).toBeGreaterThanOrEqual(0);
    expect(shown).toBeGreaterThan(waiting);
    expect(writes).toHaveLength(1);
    const text = await first.study('John 3:16').innerText();

    await first.back();
    await bible.expectChapter('John 3', 16);

    await first.recordFrames('John 3:16');
    await StudyPage.openVerse(bible, 'John 3', 16);
    await first.expectStudy('John 3:16');
    expect((await first.recordedFrames()).some((f) => f.waiting || f.missing)).toBe(false);
    expect(writes).toHaveLength(1);
    await first.back();

    const otherContext = await browser.newContext();
    try {
      const otherPage = await otherContext.newPage();
      const otherBible = await openReader(otherPage, { livro: '43N', cap: 3, ver: 16 });
      await otherBible.expectChapter('John 3', 16);
      const other = new StudyPage(otherPage);
      await other.recordFrames('John 3:16');
      const otherWrites = other.watchWrites('estudoaiv3/English/kjv_apocrypha/43N/3/16');
      await StudyPage.openVerse(otherBible, 'John 3', 16);
      await other.expectStudy('John 3:16');
      expect(await other.study('John 3:16').innerText()).toBe(text);
      expect((await other.recordedFrames()).some((f) => f.waiting || f.missing)).toBe(false);
      expect(otherWrites).toHaveLength(0);
    } finally {
      await otherContext.close();
    }
  });

  test('reported by two readers, the first one twice: one shared report with the count 2', async ({
    page,
    browser,
  }) => {
    const reportAs = async (reader: Page) => {
      const bible = await openReader(reader, { livro: '43N', cap: 3, ver: 17 });
      await bible.expectChapter('John 3', 17);
      const study = await StudyPage.openVerse(bible, 'John 3', 17);
      await study.expectStudy('John 3:17');
      return study;
    };
    const first = await reportAs(page);
    await first.report();
    // One report an account: a second one from the same reader raises nothing.
    await first.report();
    const otherContext = await browser.newContext();
    try {
      await (await reportAs(await otherContext.newPage())).report();
    } finally {
      await otherContext.close();
    }
    await expect
      .poll(() => storedDocument('flaggederrorai/English|kjv_apocrypha|43N|3|17'))
      .toEqual({
        book: '43N',
        chapter: '3',
        lang: 'English',
        verse: '17',
        version: 'King James Version',
        iscap: false,
        count: 2,
      });
  });

  test('of a chapter, from the title row', async ({ page }) => {
    const bible = await openReader(page, { livro: '19O', cap: 23, ver: 1 });
    await bible.expectChapter('Psalm 23');
    const study = await StudyPage.openChapter(bible, 'Psalm 23');
    await study.expectStudy('Psalm 23');
    await expect(study.study('Psalm 23')).toContainText('The LORD is my shepherd');
    await study.back();
    await bible.expectChapter('Psalm 23');
  });

  test('asked for by a notification: opens once after the chapter is drawn, and not again after a restart', async ({
    page,
  }) => {
    await StudyPage.storePendingStudy(page, { livro: '43N', cap: 3, ver: 18 }, 'pushestudoaiver');
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    // The tab draws at once and the study covers the bar right after: the study is the check.
    await master.tab('Bible').click();
    const study = new StudyPage(page);
    await study.expectStudy('John 3:18');
    const pending = () => page.evaluate(() => window.orvantaPlatform.preferences.getBool('pushestudoaiver'));
    expect(await pending()).toBe(false);
    await study.back();
    const bible = new BiblePage(page);
    await bible.expectChapter('John 3', 18);

    await page.reload();
    await new MasterPage(page).selectTab('Bible');
    await bible.expectChapter('John 3', 18);
    await bible.nextChapter();
    await bible.expectChapter('John 4');
    await expect(study.heading).toHaveCount(0);
  });
});
