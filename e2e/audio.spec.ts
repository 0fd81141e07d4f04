import { expect } from '@playwright/test';
import { AudioPanel, testWithAutoplay as test } from './pages/audio';
import { BiblePage } from './pages/bible';
import { WelcomePage } from './pages/welcome';

test.describe('chapter audio, as a guest in English', () => {
  test('reads Psalm 117 at 2.0x marking each verse, goes on to Psalm 118 by itself, and keeps the speed', async ({
    page,
  }) => {
    await BiblePage.storeBeforeStart(page, { livro: '19O', cap: 117, ver: 1 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    const audio = new AudioPanel(page);
    await bible.expectChapter('Psalm 117');
    await audio.storeSpeed(2);

    await audio.open();
    await expect(audio.title('Psalm 117')).toBeVisible();
    await audio.expectSpeed('2.0x');
    await audio.expectMarked('Psalm 117', 1);
    await audio.expectMarked('Psalm 117', 2);

    await bible.expectChapter('Psalm 118');
    await expect(audio.title('Psalm 118')).toBeVisible();
    await audio.expectMarked('Psalm 118', 1);
    await expect(audio.pauseButton).toBeVisible();
    expect(await bible.storedPlace()).toEqual({ livro: '19O', cap: 118, ver: 1 });

    await audio.changeSpeed();
    await audio.expectSpeed('0.75x');
    await audio.close();
    await expect.poll(() => audio.markedVerses('Psalm 118')).toEqual([]);
    await audio.open();
    await audio.expectSpeed('0.75x');
    await audio.expectMarked('Psalm 118', 1);
    await expect(audio.pauseButton).toBeVisible();
  });
});
