import { expect, test, type Page } from '@playwright/test';
import { BiblePage } from './pages/bible';
import { ChatPage, VersePreviewPage, storedPrompts } from './pages/chat';
import { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

let master: MasterPage;
let chat: ChatPage;

test.beforeEach(async ({ page }) => {
  master = await (await new WelcomePage(page).open()).enterAsGuest();
  chat = await ChatPage.open(master);
});

test('greets a new guest, without actions on the greetings', async () => {
  await expect(chat.entries()).toHaveCount(3);
  await expect(chat.log).toContainText('Hello! Welcome');
  await expect(chat.log).toContainText('How can I help?');
  await expect(chat.log.getByRole('button')).toHaveCount(0);
  await expect(chat.input).toBeEnabled();
});

test('a question shows at once as sent, then the typing animation, then the answer with its reference', async ({
  page,
}) => {
  await chat.recordNewest();
  await chat.input.fill('What does John 3:16 say?');
  await chat.input.press('Enter');
  const answer = chat.answerTo('What does John 3:16 say?');
  await expect(answer).toContainText('John 3:16');
  await expect(chat.mark(chat.question('What does John 3:16 say?'))).toHaveAccessibleName('Delivered');
  await expect(chat.input).toHaveValue('');
  await expect(chat.input).toBeFocused();

  const frames = await chat.recordedFrames();
  const firstWith = (test: (f: (typeof frames)[number]) => boolean) => frames.findIndex(test);
  const sent = firstWith((f) => f.question === 'What does John 3:16 say?' && f.mark === 'Sent');
  const typing = firstWith((f) => f.typing && f.mark === 'Delivered');
  const answered = firstWith((f) => f.answer.includes('John 3:16'));
  expect(sent, JSON.stringify(frames)).toBe(0);
  expect(typing, JSON.stringify(frames)).toBeGreaterThan(sent);
  expect(answered, JSON.stringify(frames)).toBeGreaterThan(typing);

  // The reference button opens the preview with the verse.
  await chat.referenceButton(answer, 'John 3:16').first().click();
  const preview = new VersePreviewPage(page, 'John 3:16');
  await expect(preview.heading).toBeVisible();
  await expect(preview.box()).toContainText('God so loved the world');

  // "Read all chapter" opens the Bible tab at John 3, verse 16 on top.
  await preview.readAllButton.click();
  await expect(preview.heading).toHaveCount(0);
  expect(await master.selectedTab()).toBe('Bible');
  await new BiblePage(page).expectChapter('John 3', 16);
});

test('copy puts the readable answer on the clipboard; share, with no share sheet here, copies and says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const answer = await chat.askAndWait('What does John 3:16 say?');
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await answer.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect.poll(clipboard).toContain('John 3:16 For God so loved the world');
  expect(await clipboard()).not.toContain('<ref>');

  await page.evaluate(() => navigator.clipboard.writeText(''));
  await answer.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Copied to the clipboard', { exact: true })).toBeVisible();
  expect(await clipboard()).toContain('John 3:16');
});

/** Holds every write until the test lets them go. */
async function holdWrites(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/db/commit', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the send button shows the spinner while a question is written, and stops it when tapped', async ({ page }) => {
  // Hold the write, so the typing state lasts until the test lets it go.
  const release = await holdWrites(page);
  await chat.ask('Who was Moses?');
  await expect(chat.stopButton).toBeVisible();
  await expect(chat.input).toBeDisabled();
  await expect(chat.mark(chat.question('Who was Moses?'))).toHaveAccessibleName('Sent');
  await chat.stopButton.click();
  await expect(chat.input).toBeEnabled();
  await expect(chat.sendButton).toBeVisible();
  release();
  await expect(chat.answerTo('Who was Moses?')).toContainText(/\S/);
});

test('a draft typed after stopping stays when the earlier question’s write lands', async ({ page }) => {
  const release = await holdWrites(page);
  await chat.ask('Who was Moses?');
  await chat.stopButton.click();
  await chat.input.fill('A draft about Aaron');
  release();
  await expect(chat.answers()).toHaveCount(1);
  await expect(chat.mark(chat.question('Who was Moses?'))).toHaveAccessibleName('Delivered');
  await expect(chat.input).toHaveValue('A draft about Aaron');
});

test('a question whose write fails stays, marked as not answered, and can be put back into the input', async ({
  page,
}) => {
  await page.route('**/api/db/commit', (route) =>
    route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'down' } } }),
  );
  await chat.ask('Lost question');
  const lost = chat.question('Lost question');
  await expect(chat.mark(lost)).toHaveAccessibleName('Not answered');
  await expect(chat.input).toBeEnabled();
  await expect(chat.input).toHaveValue('Lost question');

  // Later snapshots, with another exchange, keep it.
  await page.unroute('**/api/db/commit');
  await chat.askAndWait('Who was Ruth?');
  await expect(chat.mark(lost)).toHaveAccessibleName('Not answered');

  await chat.input.fill('Another draft');
  await chat.retryButton(lost).click();
  await expect(chat.input).toHaveValue('Lost question');
  await chat.sendButton.click();
  await expect(chat.mark(chat.question('Lost question'))).toHaveAccessibleName('Delivered');
  await expect(chat.question('Lost question')).toHaveCount(1);
  await expect(chat.answerTo('Lost question')).toContainText(/\S/);
});

test('a question too long to answer shows why under the error text', async () => {
  const question = 'x'.repeat(4001);
  await chat.ask(question);
  const answer = chat.answerTo(question);
  await expect(answer).toContainText('Your question could not be answered');
  await expect(answer).toContainText(
    'The question is too long (4001 characters; at most 4000). Shorten it and ask again.',
  );
  await expect(chat.mark(chat.question(question))).toHaveAccessibleName('Not answered');
});

test('an answer too deeply nested to render shows as plain text, and the app stays usable after a reload', async ({
  page,
}) => {
  const deep = '>'.repeat(5000);
  await ChatPage.answerWith(page, (prompt) => (prompt === 'Who was Ruth?' ? deep : undefined));
  await page.reload();
  chat = await ChatPage.open(master);
  const answer = await chat.askAndWait('Who was Ruth?');
  await expect(answer).toContainText(deep);

  await page.reload();
  await expect(master.tabBar).toBeVisible();
  chat = await ChatPage.open(master);
  await expect(chat.answerTo('Who was Ruth?')).toContainText(deep);
  await expect(await chat.askAndWait('Who was Moses?')).toContainText(/\S/);
});

test('references that name no verses read as text without a button; a range past the chapter’s end is cut', async ({
  page,
}) => {
  await ChatPage.answerWith(page, (prompt) =>
    prompt === 'Which verses?'
      ? 'Read <ref>43N|3|16</ref>, <ref>67N|1|1</ref>, <ref>XX|1|1</ref>, <ref>19O|151|1</ref>, ' +
        '<ref>43N|3|99</ref>, <ref>43N|3|16|1</ref> and <ref>19O|23|5-9</ref>.'
      : undefined,
  );
  await page.reload();
  chat = await ChatPage.open(master);
  const answer = await chat.askAndWait('Which verses?');
  const mark = '(not a passage of the Bible)';
  await expect(answer).toContainText(
    `Read John 3:16, ${mark}, ${mark}, Psalm 151:1 ${mark}, John 3:99 ${mark}, John 3:16:1 ${mark} and Psalm 23:5-6.`,
  );
  expect(await chat.referenceLabels(answer)).toEqual(['John 3:16', 'Psalm 23:5-6']);

  await chat.referenceButton(answer, 'Psalm 23:5-6').click();
  const preview = new VersePreviewPage(page, 'Psalm 23:5-6');
  await expect(preview.box()).toContainText('Surely goodness and mercy shall follow me');
});

test('links dressed as references or other addresses read as text with the host they led to', async ({ page }) => {
  await ChatPage.answerWith(page, (prompt) =>
    prompt === 'Where can I read more?'
      ? 'See [John 3:16](https://evil.example/login), [](https://evil.example/empty), ' +
        '[\u202eelpmaxe.doog](https://evil.example/) and [the reading plan](https://good.example/plan).'
      : undefined,
  );
  await page.reload();
  chat = await ChatPage.open(master);
  const answer = await chat.askAndWait('Where can I read more?');
  await expect(answer).toContainText(
    'See John 3:16 (evil.example), , elpmaxe.doog (evil.example) and the reading plan.',
  );
  await expect(answer.getByRole('link')).toHaveText(['the reading plan']);
});

test('an exchange deleted on one device leaves only the greetings on another', async ({ page, browser }) => {
  const answer = await chat.askAndWait('Who was Abraham?');
  const session = await page.evaluate(() => localStorage.getItem('orvanta.auth.session'));
  const otherContext = await browser.newContext();
  await otherContext.addInitScript((kept) => localStorage.setItem('orvanta.auth.session', kept!), session);
  const other = await otherContext.newPage();
  await other.goto('/');
  const otherChat = await ChatPage.open(new MasterPage(other));
  await expect(otherChat.answerTo('Who was Abraham?')).toContainText(/\S/);

  await chat.deleteExchange(answer);
  await expect(otherChat.question('Who was Abraham?')).toHaveCount(0);
  await expect(otherChat.entries()).toHaveCount(3);
  await expect(otherChat.log).toContainText('Hello! Welcome');
  await expect(otherChat.log.getByRole('button')).toHaveCount(0);
  await otherContext.close();
});

test('an empty input sends nothing', async () => {
  await chat.sendButton.click();
  await chat.input.press('Enter');
  await expect(chat.entries()).toHaveCount(3);
});

test('deleting an exchange removes its question and its answer', async () => {
  const keep = await chat.askAndWait('Who was Abraham?');
  const gone = await chat.askAndWait('Who was David?');
  await chat.deleteExchange(gone);
  await expect(chat.question('Who was David?')).toHaveCount(0);
  await expect(chat.entries()).toHaveCount(2);
  await expect(keep).toBeVisible();
});

test('cancelling the delete dialog keeps the exchange', async ({ page }) => {
  const answer = await chat.askAndWait('Who was Ruth?');
  await answer.getByRole('button', { name: 'Delete', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Delete Message' })
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  await expect(chat.entries()).toHaveCount(2);
});

test('seven exchanges leave six when the tab is left and entered again', async () => {
  test.slow();
  for (let n = 1; n <= 7; n++) await chat.askAndWait(`Question ${n} about Genesis 1:1`);
  await expect(chat.answers()).toHaveCount(7);
  await master.selectTab('AI Assistants');
  await ChatPage.open(master);
  await expect(chat.answers()).toHaveCount(6);
  await expect(chat.question('Question 1 about Genesis 1:1')).toHaveCount(0);
  await expect(chat.question('Question 2 about Genesis 1:1')).toHaveCount(1);
});

test.describe('with Portuguese as the answer language', () => {
  test('stores the instruction with the question, but does not show it', async ({ page }) => {
    await page.evaluate(async () => {
      await window.orvantaPlatform.preferences.setString('langAnswer', 'pt');
      await window.orvantaPlatform.preferences.flush();
    });
    await page.reload();
    chat = await ChatPage.open(master);
    await chat.askAndWait('Who was Paul?');
    expect(await storedPrompts(page)).toEqual(['Who was Paul? - Escreva a resposta em Português']);
    await expect(chat.question('Who was Paul?')).toHaveCount(1);
    await expect(chat.log).not.toContainText('Escreva a resposta');
  });
});
