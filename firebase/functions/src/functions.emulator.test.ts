import functionsTest from 'firebase-functions-test';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreBible } from './firestore_bible';
import { defineFunctions } from './functions';
import type { TopicMessaging } from './push_topics';
import { MemoryRecordingBucket } from './recording_bucket';
import {
  freshId,
  openEmulator,
  PROJECT,
  ScriptedProvider,
  SKIP_REASON,
  state,
  studyRequest,
  until,
} from './testing/emulator';

const JOHN_3 = {
  '16': { texto: 'For God so loved the world, that he gave his only begotten Son.' },
  '17': { texto: 'For God sent not his Son.' },
};

if (process.env.FIRESTORE_EMULATOR_HOST) {
  describe('the Cloud Functions, against the Firestore emulator', () => {
    const test = functionsTest({ projectId: PROJECT });
    let emulator: ReturnType<typeof openEmulator>;
    let db: Firestore;
    let provider: ScriptedProvider;
    let subscribed: [string, string][];
    let functions: ReturnType<typeof defineFunctions>;
    const logged: string[] = [];

    beforeAll(async () => {
      emulator = openEmulator();
      db = emulator.db;
      await db.doc('biblias/kjv_apocrypha/43N/3').set(JOHN_3);
      provider = new ScriptedProvider(() => 'An answer.');
      subscribed = [];
      const messaging: TopicMessaging = {
        async subscribeToTopic(token, topic) {
          subscribed.push([String(token), topic]);
          return { successCount: 1, failureCount: 0, errors: [] };
        },
      };
      functions = defineFunctions({
        db: () => db,
        messaging: () => messaging,
        answers: () => ({ provider, bible: new FirestoreBible(db), log: (line) => logged.push(line) }),
        bible: () => new FirestoreBible(db),
        recordings: () => new MemoryRecordingBucket(),
        log: (line) => logged.push(line),
      });
    });
    afterAll(async () => {
      test.cleanup();
      await emulator.close();
    });

    /** Writes a chat document and runs the trigger on it, as its creation would. */
    async function askChat(data: DocumentData) {
      const path = `zentrova/${freshId()}/mensagens/${freshId()}`;
      await db.doc(path).create(data);
      const snapshot = test.firestore.makeDocumentSnapshot(data, path);
      const run = test.wrap(functions.answerChatMessage)({ data: snapshot });
      return { ref: db.doc(path), run };
    }

    describe('the chat worker', () => {
      it('answers, with each reference and quote checked against the stored text', async () => {
        provider.answerWith = () =>
          'See <ref>43N|3|16</ref>\n> For God so hated the world.\n\nAnd <ref>19O|151|1</ref>.';
        const { ref, run } = await askChat({ prompt: 'Why did God send his Son?' });
        await run;
        const doc = (await ref.get()).data()!;
        expect(doc.response).toBe(
          'See <ref>43N|3|16</ref>\n> For God so loved the world, that he gave his only begotten Son.\n\nAnd Psalm 151:1 _(not a passage of the Bible)_.',
        );
        expect(doc.status).toMatchObject({ state: 'COMPLETED', invalidRefs: 1 });
        expect(doc.createTime.toMillis()).toBeLessThanOrEqual(doc.status.completeTime.toMillis());
        expect(provider.asked.at(-1)).toBe('Why did God send his Son?');
      });

      it.each<[string, DocumentData, (message: string) => string | Promise<string>, string]>([
        ['an empty question', { prompt: '  ' }, () => 'unused', 'The question is empty.'],
        [
          'a question too long',
          { prompt: 'x'.repeat(4001) },
          () => 'unused',
          'The question is too long (4001 characters; at most 4000). Shorten it and ask again.',
        ],
        [
          "a provider's unexpected failure, in the asked language",
          { prompt: 'Quem foi Rute? - Escreva a resposta em Português' },
          () => Promise.reject(new Error('socket hang up')),
          'A resposta não pôde ser escrita por causa de um erro interno.',
        ],
      ])('fails %s with the error in status', async (_label, data, answerWith, error) => {
        provider.answerWith = answerWith;
        const { ref, run } = await askChat(data);
        await run;
        expect((await ref.get()).data()!.status).toEqual({ state: 'ERROR', error });
      });

      it('leaves alone a document that is not a new request', async () => {
        const { ref, run } = await askChat({ prompt: 'Who was Ruth?', response: 'Already here.' });
        await run;
        expect((await ref.get()).data()).toEqual({ prompt: 'Who was Ruth?', response: 'Already here.' });
      });

      it('takes a request up once when its event comes twice', async () => {
        const before = provider.asked.length;
        provider.answerWith = () => 'Once.';
        const { ref, run } = await askChat({ prompt: 'Who was Boaz?' });
        const again = test.wrap(functions.answerChatMessage)({
          data: test.firestore.makeDocumentSnapshot({ prompt: 'Who was Boaz?' }, ref.path),
        });
        await Promise.all([run, again]);
        expect(provider.asked.length - before).toBe(1);
        expect(state((await ref.get()).data())).toBe('COMPLETED');
      });

      it('does not bring back a question deleted while it is answered', async () => {
        let open = () => {};
        provider.gate = new Promise((resolve) => (open = resolve));
        provider.answerWith = () => 'Too late.';
        const { ref, run } = await askChat({ prompt: 'Who was Naomi?' });
        await until(ref, (doc) => state(doc) === 'PROCESSING');
        await ref.delete();
        open();
        provider.gate = Promise.resolve();
        await run;
        expect((await ref.get()).exists).toBe(false);
      });
    });

    describe('the study worker', () => {
      async function study(path: string, before: DocumentData | null, after: DocumentData) {
        await db.doc(path).set(after);
        const snap = (data: DocumentData | null) => test.firestore.makeDocumentSnapshot(data ?? {}, path);
        const change = { data: test.makeChange(snap(before), snap(after)) } as never;
        await (path.startsWith('estudoaicapv3/')
          ? test.wrap(functions.writeChapterStudy)(change)
          : test.wrap(functions.writeVerseStudy)(change));
        return (await db.doc(path).get()).data()!;
      }

      it('writes a verse study of the stored text, whatever the request says', async () => {
        provider.studyWith = (passage) =>
          `Study of ${passage.bookName} ${passage.chapter}:${passage.verse}, see <ref>43N|3|17</ref>.`;
        const path = `estudoaiv3/English/kjv_apocrypha/43N/3/16`;
        await db.doc(path).delete();
        const doc = await study(path, null, studyRequest(path, { vtext: 'Something else entirely' }));
        expect(doc.response).toBe('Study of <ref>43N|3|16</ref>, see <ref>43N|3|17</ref>.');
        expect(doc.status).toMatchObject({ state: 'COMPLETED', invalidRefs: 0 });
        expect(provider.studied.at(-1)!.verses.map((v) => v.text)).toEqual([JOHN_3['16'].texto, JOHN_3['17'].texto]);
      });

      it('writes again a study whose failed request the app wrote over', async () => {
        provider.studyWith = () => 'The chapter.';
        const path = `estudoaicapv3/English/kjv_apocrypha/43N/3/estudo`;
        const failed = { ...studyRequest(path), status: { state: 'ERROR', error: 'Earlier failure.' } };
        await db.doc(path).set(failed);
        const doc = await study(path, failed, studyRequest(path));
        expect([doc.response, state(doc)]).toEqual(['The chapter.', 'COMPLETED']);
      });

      it('ends a study whose text cannot be read as an internal error, not "PROCESSING" for good', async () => {
        const unreadable = defineFunctions({
          db: () => db,
          messaging: () => ({ subscribeToTopic: () => Promise.reject(new Error('unused')) }),
          answers: () => ({
            provider,
            bible: {
              versions: async () => [],
              prefetch: () => Promise.reject(new Error('deadline exceeded')),
              chapter: () => null,
            },
            log: (line) => logged.push(line),
          }),
          bible: () => new FirestoreBible(db),
          recordings: () => new MemoryRecordingBucket(),
          log: (line) => logged.push(line),
        });
        const path = `estudoaiv3/English/kjv_apocrypha/43N/3/17`;
        await db.doc(path).set(studyRequest(path));
        const snap = test.firestore.makeDocumentSnapshot(studyRequest(path), path);
        await test.wrap(unreadable.writeVerseStudy)({
          data: test.makeChange(test.firestore.makeDocumentSnapshot({}, path), snap),
        } as never);
        expect((await db.doc(path).get()).data()!.status).toMatchObject({
          state: 'ERROR',
          error: 'The answer could not be written because of an internal error.',
        });
        expect(logged.at(-1)).toBe(`Study worker: reading the request failed on ${path}: deadline exceeded`);
      });

      it('fails a study of a passage the text does not hold, in the study language', async () => {
        const path = `estudoaiv3/Portuguese/almeida_1911/43N/3/30`;
        const doc = await study(path, null, studyRequest(path));
        expect(doc.status).toMatchObject({ state: 'ERROR', error: expect.stringContaining('João 3:30') });
      });

      it.each([
        ['in a language other than its version’s', `estudoaiv3/Portuguese/kjv_apocrypha/43N/3/16`, {}],
        ['of a verse no chapter has', `estudoaiv3/English/kjv_apocrypha/43N/3/999`, {}],
        [
          'with a megabyte of chapter text',
          `estudoaicapv3/English/kjv_apocrypha/43N/3/estudo`,
          { ctext: 'a'.repeat(1 << 20) },
        ],
      ])('leaves a request written past the rules %s, without asking the model', async (_label, path, texts) => {
        const asked = provider.studied.length;
        const request = { ...studyRequest(path), ...texts };
        const snap = (data: DocumentData) => test.firestore.makeDocumentSnapshot(data, path);
        const change = { data: test.makeChange(snap({}), snap(request)) } as never;
        await (path.startsWith('estudoaicapv3/')
          ? test.wrap(functions.writeChapterStudy)(change)
          : test.wrap(functions.writeVerseStudy)(change));
        expect(provider.studied.length).toBe(asked);
        expect(logged.at(-1)).toMatch(new RegExp(`^Study worker: ${path} is not a study request: `));
      });
    });

    describe('the topic subscription', () => {
      const token = `fcm-${'a'.repeat(40)}:APA91b${'Z'.repeat(60)}`;
      const call = (data: unknown, uid: string | null = 'ana') =>
        test.wrap(functions.subscribeToTopics)({ data, auth: uid === null ? undefined : { uid, token: {} } } as never);

      it("subscribes a signed-in user's token to the topics it names", async () => {
        subscribed.length = 0;
        await expect(call({ token, topics: ['todos', 'todosPT'] })).resolves.toEqual({ topics: ['todos', 'todosPT'] });
        expect(subscribed).toEqual([
          [token, 'todos'],
          [token, 'todosPT'],
        ]);
      });

      it.each<[string, unknown, string | null, string]>([
        ['without a signed-in user', { token, topics: ['todos'] }, null, 'unauthenticated'],
        ['a topic of its own', { token, topics: ['todos', 'admins'] }, 'ana', 'invalid-argument'],
        ['two language topics', { token, topics: ['todosPT', 'todosEN'] }, 'ana', 'invalid-argument'],
        ['a token that is no token', { token: 'x/../y', topics: ['todos'] }, 'ana', 'invalid-argument'],
      ])('refuses %s and subscribes nothing', async (_label, data, uid, code) => {
        subscribed.length = 0;
        await expect(call(data, uid)).rejects.toMatchObject({ code });
        expect(subscribed).toEqual([]);
      });
    });

    describe('account deletion', () => {
      it("deletes the account's documents, those beneath them too, and no one else's", async () => {
        const [ana, other] = [freshId(), freshId()];
        const owned = (uid: string) => [
          `zentrova/${uid}`,
          `zentrova/${uid}/mensagens/m1`,
          `Users/${uid}`,
          `sugestoes/${uid}`,
        ];
        const batch = db.batch();
        for (const path of [...owned(ana), ...owned(other)]) batch.set(db.doc(path), { kept: true });
        await batch.commit();
        await test.wrap(functions.deleteUserData)({ data: test.auth.makeUserRecord({ uid: ana }) });
        const held = async (uid: string) =>
          (await Promise.all(owned(uid).map(async (path) => ((await db.doc(path).get()).exists ? path : null)))).filter(
            Boolean,
          );
        expect([await held(ana), await held(other)]).toEqual([[], owned(other)]);
      });
    });
  });
} else {
  describe.skip(`Cloud Functions (${SKIP_REASON})`, () => {
    it('runs against the Firestore emulator', () => {});
  });
}
