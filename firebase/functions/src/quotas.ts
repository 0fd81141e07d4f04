/**
 * Per-account quotas of the paid work: questions and studies an account may have answered in one
 * clock hour. The counts live in `quotas/{uid}` (no client reads or writes it), taken in a
 * transaction, so instances running at once never let an account past its limit.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { AppLanguage } from '../../../core/language';

export type QuotaKind = 'questions' | 'studies';
export type QuotaLimits = Readonly<Record<QuotaKind, number>>;
/** A reader's day of study, with room to spare; `0` sets no limit. */
export const DEFAULT_QUOTAS: QuotaLimits = { questions: 60, studies: 30 };
export const QUOTAS = 'quotas';

const HOUR_MS = 3_600_000;

export type QuotaAnswer = { granted: true } | { granted: false; limit: number; nextWindow: Date };

export interface Quotas {
  /** Counts one request of `kind` against the account, unless the hour's limit is reached. */
  take(uid: string, kind: QuotaKind): Promise<QuotaAnswer>;
}

export function firestoreQuotas(db: Firestore, limits: QuotaLimits, clock: () => number = Date.now): Quotas {
  return {
    async take(uid, kind) {
      const limit = limits[kind];
      if (limit <= 0) return { granted: true };
      const ref = db.collection(QUOTAS).doc(uid);
      return await db.runTransaction(async (transaction) => {
        const window = Math.floor(clock() / HOUR_MS);
        const doc = (await transaction.get(ref)).data();
        const current = doc?.window === window;
        const used = current && typeof doc[kind] === 'number' ? doc[kind] : 0;
        if (used >= limit) return { granted: false, limit, nextWindow: new Date((window + 1) * HOUR_MS) };
        transaction.set(ref, current ? { ...doc, [kind]: used + 1 } : { window, [kind]: 1 });
        return { granted: true };
      });
    },
  };
}

const TEXTS: Readonly<Record<AppLanguage, Record<QuotaKind, (limit: string, time: string) => string>>> = {
  en: {
    questions: (n, t) => `You have asked ${n} questions this hour, the most one account may. Ask again after ${t}.`,
    studies: (n, t) =>
      `The account that asked for this study has asked for ${n} studies this hour, the most one account may. Ask again after ${t}.`,
  },
  pt: {
    questions: (n, t) =>
      `Você fez ${n} perguntas nesta hora, o máximo para uma conta. Pergunte de novo depois das ${t}.`,
    studies: (n, t) =>
      `A conta que pediu este estudo já pediu ${n} estudos nesta hora, o máximo para uma conta. Peça de novo depois das ${t}.`,
  },
  es: {
    questions: (n, t) =>
      `Has hecho ${n} preguntas en esta hora, el máximo para una cuenta. Vuelve a preguntar después de las ${t}.`,
    studies: (n, t) =>
      `La cuenta que pidió este estudio ya pidió ${n} estudios en esta hora, el máximo para una cuenta. Vuelve a pedirlo después de las ${t}.`,
  },
  fr: {
    questions: (n, t) =>
      `Vous avez posé ${n} questions cette heure-ci, le maximum pour un compte. Posez-la de nouveau après ${t}.`,
    studies: (n, t) =>
      `Le compte qui a demandé cette étude a déjà demandé ${n} études cette heure-ci, le maximum pour un compte. Redemandez-la après ${t}.`,
  },
  hi: {
    questions: (n, t) => `आपने इस घंटे ${n} प्रश्न पूछे हैं, जो एक खाते की सीमा है। ${t} के बाद फिर से पूछें।`,
    studies: (n, t) => `इस अध्ययन को माँगने वाले खाते ने इस घंटे ${n} अध्ययन माँगे हैं, जो एक खाते की सीमा है। ${t} के बाद फिर से माँगें।`,
  },
};

/** Why the request was not answered, in the answer's language; the time is UTC, as the server knows no zone. */
export function quotaText(kind: QuotaKind, answer: { limit: number; nextWindow: Date }, language: AppLanguage) {
  const time = new Intl.DateTimeFormat(language, {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
    timeZoneName: 'short',
  }).format(answer.nextWindow);
  return TEXTS[language][kind](new Intl.NumberFormat(language).format(answer.limit), time);
}
