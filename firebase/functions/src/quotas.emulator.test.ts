import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreBible } from './firestore_bible';
import { handleChatMessage, handleStudy, type AnswerDeps } from './handlers';
import { firestoreQuotas, quotaText } from './quotas';
import { freshId, openEmulator, ScriptedProvider, SKIP_REASON, state, studyRequest } from './testing/emulator';

if (process.env.FIRESTORE_EMULATOR_HOST) {
  describe('the per-account quotas, against the Firestore emulator', () => {
    let emulator: ReturnType<typeof openEmulator>;
    let db: Firestore;
    const HOUR = 3_600_000;
    let now = 100 * HOUR + 5;

    beforeAll(async () => {
      emulator = openEmulator('demo-orvanta-quotas');
      db = emulator.db;
      await db.doc('biblias/kjv_apocrypha/43N/3').set({
        '16': { texto: 'For God so loved the world.' },
        '17': { texto: 'For God sent not his Son.' },
        '18': { texto: 'He that believeth on him is not condemned.' },
      });
    });
    afterAll(() => emulator.close());

    function deps(limits: { questions: number; studies: number }, provider = new ScriptedProvider(() => 'An answer.')) {
      const answers: AnswerDeps = {
        provider,
        bible: new FirestoreBible(db),
        log: () => {},
        quotas: firestoreQuotas(db, limits, () => now),
      };
      return { answers, provider };
    }

    it('grants exactly the limit to requests taken at once, and as many again the next hour', async () => {
      const quotas = firestoreQuotas(db, { questions: 3, studies: 1 }, () => now);
      const uid = freshId();
      const first = await Promise.all(Array.from({ length: 5 }, () => quotas.take(uid, 'questions')));
      expect(first.filter((a) => a.granted)).toHaveLength(3);
      expect((await quotas.take(uid, 'studies')).granted).toBe(true);
      now += HOUR;
      const next = await Promise.all(Array.from({ length: 4 }, () => quotas.take(uid, 'questions')));
      expect(next.filter((a) => a.granted)).toHaveLength(3);
    });

    it('answers a question past the limit with why and when, without asking the model', async () => {
      const { answers, provider } = deps({ questions: 1, studies: 1 });
      const uid = freshId();
      const ask = async (prompt: string) => {
        const ref = db.doc(`zentrova/${uid}/mensagens/${freshId()}`);
        await ref.create({ prompt });
        await handleChatMessage(ref, { prompt }, answers);
        return (await ref.get()).data()!;
      };
      expect(state(await ask('Who was Moses?'))).toBe('COMPLETED');
      const refused = await ask('Who was Aaron?');
      expect([state(refused), refused.status.error]).toEqual([
        'ERROR',
        quotaText('questions', { limit: 1, nextWindow: new Date((Math.floor(now / HOUR) + 1) * HOUR) }, 'en'),
      ]);
      expect(refused.status.error).toMatch(/1 questions this hour.*after \d\d:00/);
      expect(provider.asked).toEqual(['Who was Moses?']);
    });

    it("counts a study against the account that asked for it, not the study's other readers", async () => {
      const { answers, provider } = deps({ questions: 10, studies: 1 });
      const [ana, ben] = [freshId(), freshId()];
      const study = async (uid: string, verse: number) => {
        const ref = db.doc(`estudoaiv3/English/kjv_apocrypha/43N/3/${verse}`);
        await ref.set(studyRequest(ref.path));
        await handleStudy(ref, studyRequest(ref.path), answers, uid);
        return (await ref.get()).data()!;
      };
      expect(state(await study(ana, 16))).toBe('COMPLETED');
      expect(state(await study(ana, 17))).toBe('ERROR');
      expect(state(await study(ben, 18))).not.toBe('PROCESSING');
      expect(provider.studied.map((p) => p.verse)).toEqual([16, 18]);
    });
  });
} else {
  describe.skip(`the per-account quotas (${SKIP_REASON})`, () => {});
}
