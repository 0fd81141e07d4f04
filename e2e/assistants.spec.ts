import { expect, test } from '@playwright/test';
import { AssistantsPage } from './pages/assistants';
import type { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

// A phone.
test.use({ viewport: { width: 390, height: 844 } });

let master: MasterPage;
let assistants: AssistantsPage;

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    master = await (await new WelcomePage(page).open()).enterAsGuest();
    assistants = await AssistantsPage.open(master);
  });

  test('the tab row lists the seven categories with "All" selected', async () => {
    expect(await assistants.categoryNames()).toEqual([
      'All',
      'Search',
      'Devotional',
      'Studies',
      'Preaching',
      'Translation',
      'Music',
    ]);
    await expect(assistants.categoryTab('All')).toHaveAttribute('aria-selected', 'true');
  });

  test('the "All" page shows each category with its cards', async () => {
    expect(await assistants.cardsPerHeading()).toEqual([
      ['Search', 2],
      ['Devotional', 2],
      ['Studies', 5],
      ['Preaching', 5],
      ['Translation', 2],
      ['Music', 1],
    ]);
  });

  test('a category tab shows the cards of that category', async () => {
    await assistants.selectCategory('Translation');
    await expect(assistants.categoryPage('Translation').getByRole('button')).toHaveText([/^Greek/, /^Hebrew/]);
    await expect(assistants.categoryTab('All')).toHaveAttribute('aria-selected', 'false');
  });

  test('a sideways swipe selects the next category', async () => {
    await assistants.swipeOver(assistants.categoryPage('All').getByRole('heading', { name: 'Devotional' }), 'next');
    await expect(assistants.categoryTab('Search')).toHaveAttribute('aria-selected', 'true');
    await expect(assistants.categoryPage('Search')).toBeInViewport({ ratio: 0.99 });
  });

  test('the category tabs work from the keyboard', async ({ page }) => {
    await assistants.categoryTab('All').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(assistants.categoryTab('Devotional')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(assistants.categoryTab('Devotional')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Tab');
    await expect(assistants.card('Devotional', 'Verse of the Day')).toBeFocused();
  });

  for (const category of ['All', 'Search']) {
    test(`"Search for themes" from the ${category} tab opens the chat with its prompt`, async () => {
      if (category !== 'All') await assistants.selectCategory(category);
      await assistants.chooseAssistant(category, 'Search for themes');

      await expect(master.title()).toHaveText('Search for themes');
      const input = master.panel.getByRole('textbox');
      await expect(input).toHaveValue('Search in the bible verses that talk about the theme: ');
      await input.fill('');
      await expect(input).toHaveAttribute('placeholder', 'Enter your topic');
    });
  }
});

test.describe('in pt-BR', () => {
  test.use({ locale: 'pt-BR' });
  test.beforeEach(async ({ page }) => {
    master = await (await new WelcomePage(page, { guest: 'Acesso como visitante' }).open()).enterAsGuest();
    assistants = await AssistantsPage.open(master, 'Assistentes de IA');
  });

  test('the tabs and the chat follow the language', async () => {
    expect(await assistants.categoryNames()).toHaveLength(7);
    await expect(assistants.categoryTab('Todos')).toHaveAttribute('aria-selected', 'true');
    await assistants.chooseAssistant('Todos', 'Buscar temas', 'Conversa');
    await expect(master.title()).toHaveText('Buscar temas');
  });
});
