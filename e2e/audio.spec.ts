import { expect } from '@playwright/test';
import { AudioPanel, testWithAutoplay as test } from './pages/audio';
import { BiblePage } from './pages/bible';
import { ChatPage } from './pages/chat';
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

test.describe('asking about what you hear', () => {
  test('during the audio of John 4, "Ask about this verse" answers about the marked verse and "Back to listening" plays on from there', async ({
    page,
  }) => {
    await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 4, ver: 1 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    const audio = new AudioPanel(page);
    await bible.expectChapter('John 4');
    await audio.storeSpeed(2);
    await audio.open();
    await audio.expectMarked('John 4', 2);

    await audio.region.getByRole('button', { name: 'Ask about this verse', exact: true }).click();
    const chat = new ChatPage(page);
    await expect(chat.input).toBeVisible();
    // The reader stays beneath the chat, hidden, paused on the verse it was reading.
    const hiddenPlay = page.getByRole('button', { name: 'Play', exact: true, includeHidden: true });
    await expect(hiddenPlay).toBeAttached();
    const marked = Number.parseInt((await page.locator('[aria-current="true"] .verse-number').textContent()) ?? '', 10);
    const slider = page.getByRole('slider', { includeHidden: true });
    const pausedAt = Number(await slider.getAttribute('aria-valuenow'));
    await expect(chat.input).toHaveValue(`What does John 4:${marked} mean? Explain it in its context.`);

    await chat.sendButton.click();
    await expect(chat.answers()).toHaveCount(1);
    expect(await chat.referenceLabels(chat.answers().first())).toContain(`John 4:${marked}`);

    await page.getByRole('button', { name: 'Back to listening', exact: true }).click();
    await expect(audio.pauseButton).toBeVisible();
    const resumedAt = Number(await slider.getAttribute('aria-valuenow'));
    expect(resumedAt).toBeGreaterThanOrEqual(pausedAt);
    expect(resumedAt - pausedAt).toBeLessThanOrEqual(1);
    await expect.poll(() => audio.markedVerses('John 4')).toEqual([marked]);
  });
});
