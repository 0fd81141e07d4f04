import { expect, test } from '@playwright/test';
import { ChatPage } from './pages/chat';
import { WelcomePage } from './pages/welcome';

test.use({ viewport: { width: 360, height: 740 } });

test('a question never sent stays, marked and with its retry, across tab changes and a reload, until dismissed', async ({
  page,
}) => {
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  let chat = await ChatPage.open(master);
  await page.route('**/api/db/commit', (route) =>
    route.fulfill({ status: 503, json: { error: { code: 'unavailable', message: 'down' } } }),
  );
  await chat.ask('Lost question');
  await expect(chat.mark(chat.question('Lost question'))).toHaveAccessibleName('Not answered');

  await master.selectTab('Bible');
  chat = await ChatPage.open(master);
  await expect(chat.mark(chat.question('Lost question'))).toHaveAccessibleName('Not answered');

  await page.reload();
  chat = await ChatPage.open(master);
  const lost = chat.question('Lost question');
  await expect(chat.mark(lost)).toHaveAccessibleName('Not answered');
  await chat.retryButton(lost).click();
  await expect(chat.input).toHaveValue('Lost question');

  await lost.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await expect(chat.question('Lost question')).toHaveCount(0);
  await master.selectTab('Bible');
  chat = await ChatPage.open(master);
  await expect(chat.log).toContainText('Hello! Welcome');
  await expect(chat.question('Lost question')).toHaveCount(0);
});

test('a failed answer with a reason does not call the reason unknown', async ({ page }) => {
  const chat = await ChatPage.open(await (await new WelcomePage(page).open()).enterAsGuest());
  const question = 'x'.repeat(4001);
  await chat.ask(question);
  const answer = chat.answerTo(question);
  await expect(answer).toContainText('The question is too long (4001 characters; at most 4000).');
  await expect(answer).toContainText('Your question could not be answered.');
  await expect(answer).not.toContainText('unknown reason');
});
