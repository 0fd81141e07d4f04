import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { autoplay } from '../browser';
import { AccountPage } from '../pages/account';
import { AudioPanel } from '../pages/audio';
import { BiblePage } from '../pages/bible';
import { ChatPage, VersePreviewPage } from '../pages/chat';
import { WelcomePage } from '../pages/welcome';
import { expect, test as base } from './fixtures';
import { RECORDED_CHAPTER } from './recordings';

const test = base.extend(autoplay);

/** The emulator's Firestore through the Admin SDK, as the functions see it. */
async function withAdmin(work: (db: Firestore) => Promise<void>): Promise<void> {
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `admin-${randomUUID()}`);
  try {
    await work(getFirestore(app));
  } finally {
    await deleteApp(app);
  }
}

/** The uid of the account whose chat holds `question`. */
async function askerOf(db: Firestore, question: string): Promise<string> {
  const [asked] = (await db.collectionGroup('mensagens').where('prompt', '==', question).get()).docs;
  return asked!.ref.parent.parent!.id;
}

// Hosting rewrites the verse service and the recordings to the functions, run by the Functions emulator.
test.describe('the functions behind Hosting, as a guest in English', () => {
  test('every page comes with the security policy and the headers the embedded back end sends', async ({ request }) => {
    const headers = (await request.get('/read/kjv_apocrypha/43N/3')).headers();
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect([headers['x-frame-options'], headers['x-content-type-options'], headers['referrer-policy']]).toEqual([
      'DENY',
      'nosniff',
      'no-referrer',
    ]);
  });

  test('a reference in an answer previews the verse the verse service reads from Firestore', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    const chat = await ChatPage.open(master);
    const answer = await chat.askAndWait('What does John 3:16 say?');
    await chat.referenceButton(answer, 'John 3:16').first().click();
    const preview = new VersePreviewPage(page, 'John 3:16');
    await expect(preview.heading).toBeVisible();
    await expect(preview.box()).toContainText('God so loved the world');
  });

  test('a chapter plays from its stored recording, the verse being read marked', async ({ page }) => {
    const { book, chapter } = RECORDED_CHAPTER;
    await BiblePage.storeBeforeStart(page, { livro: book, cap: chapter, ver: 1 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    const audio = new AudioPanel(page);
    await bible.expectChapter('Psalm 117');
    await audio.open();
    await expect(audio.title('Psalm 117')).toBeVisible();
    await audio.expectMarked('Psalm 117', 1);
    await audio.expectMarked('Psalm 117', 2);
  });

  test("deleting an e-mail account removes the account's documents, through deleteUserData", async ({ page }) => {
    const email = `ruth-${Date.now()}@example.org`;
    const form = await new WelcomePage(page).open().then((welcome) => welcome.openForm('register'));
    const master = await form.submit('register', email, 'a good password 1');
    const chat = await ChatPage.open(master);
    const question = `Who was Ruth? ${Date.now()}`;
    await chat.askAndWait(question);
    await withAdmin(async (db) => {
      const uid = await askerOf(db, question);
      const profile = await (await AccountPage.open(master)).openProfile();
      await profile.deleteAccount();
      await expect
        .poll(async () => (await db.collection(`zentrova/${uid}/mensagens`).get()).size, { timeout: 15_000 })
        .toBe(0);
      expect((await db.doc(`Users/${uid}`).get()).exists).toBe(false);
    });
  });

  test("a question past the account's hourly quota is answered with why, and when to ask again", async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    const chat = await ChatPage.open(master);
    const first = `Who was Moses? ${Date.now()}`;
    await chat.askAndWait(first);
    // The account's count as the functions keep it, at the default limit of the hour.
    await withAdmin(async (db) => {
      const uid = await askerOf(db, first);
      await db.doc(`quotas/${uid}`).set({ window: Math.floor(Date.now() / 3_600_000), questions: 60 });
    });
    await chat.ask('Who was Aaron?');
    await expect(
      page.getByText(/You have asked 60 questions this hour, the most one account may\. Ask again after/),
    ).toBeVisible();
  });
});
