/**
 * What the AI worker writes into `status.error`, in the language the question asks its answer
 * in (English without an instruction). Texts that came from the AI service pass through as they are.
 */
import type { AppLanguage } from '../../core/language';
import { splitInstruction } from './language';
import type { ProviderFailure } from './providers/provider';

interface WorkerTexts {
  empty: string;
  tooLong(length: string, max: string): string;
  internal: string;
  notSaved(detail: string): string;
  timedOut(seconds: string): string;
  unreachable(host: string, detail: string): string;
  httpStatus(status: number, detail: string): string;
  notCompletion: string;
  emptyAnswer: string;
  withdrawn: string;
  quota(perHour: string): string;
}

const TEXTS: Readonly<Record<AppLanguage, WorkerTexts>> = {
  en: {
    empty: 'The question is empty.',
    tooLong: (l, m) => `The question is too long (${l} characters; at most ${m}). Shorten it and ask again.`,
    internal: 'The answer could not be written because of an internal error.',
    notSaved: (d) => `The answer could not be saved: ${d}`,
    timedOut: (s) => `The AI service did not answer within ${s} s.`,
    unreachable: (h, d) => `The AI service at ${h} could not be reached: ${d}`,
    httpStatus: (s, d) =>
      d ? `The AI service answered with HTTP ${s}: ${d}` : `The AI service answered with HTTP ${s}.`,
    notCompletion: 'The AI service sent a reply that is not a chat completion.',
    emptyAnswer: 'The AI service sent an empty answer.',
    withdrawn: 'The question was withdrawn.',
    quota: (n) =>
      `You have asked ${n} questions in the last hour, as many as this server answers in an hour. Ask again a little later.`,
  },
  pt: {
    empty: 'A pergunta está vazia.',
    tooLong: (l, m) => `A pergunta é longa demais (${l} caracteres; no máximo ${m}). Encurte-a e pergunte de novo.`,
    internal: 'A resposta não pôde ser escrita por causa de um erro interno.',
    notSaved: (d) => `A resposta não pôde ser salva: ${d}`,
    timedOut: (s) => `O serviço de IA não respondeu em ${s} s.`,
    unreachable: (h, d) => `Não foi possível contatar o serviço de IA em ${h}: ${d}`,
    httpStatus: (s, d) =>
      d ? `O serviço de IA respondeu com HTTP ${s}: ${d}` : `O serviço de IA respondeu com HTTP ${s}.`,
    notCompletion: 'O serviço de IA enviou uma resposta em um formato inesperado.',
    emptyAnswer: 'O serviço de IA enviou uma resposta vazia.',
    withdrawn: 'A pergunta foi retirada.',
    quota: (n) =>
      `Você fez ${n} perguntas na última hora, o máximo que este servidor responde em uma hora. Pergunte de novo um pouco mais tarde.`,
  },
  es: {
    empty: 'La pregunta está vacía.',
    tooLong: (l, m) =>
      `La pregunta es demasiado larga (${l} caracteres; como máximo ${m}). Acórtala y vuelve a preguntar.`,
    internal: 'No se pudo escribir la respuesta por un error interno.',
    notSaved: (d) => `No se pudo guardar la respuesta: ${d}`,
    timedOut: (s) => `El servicio de IA no respondió en ${s} s.`,
    unreachable: (h, d) => `No se pudo contactar con el servicio de IA en ${h}: ${d}`,
    httpStatus: (s, d) =>
      d ? `El servicio de IA respondió con HTTP ${s}: ${d}` : `El servicio de IA respondió con HTTP ${s}.`,
    notCompletion: 'El servicio de IA envió una respuesta con un formato inesperado.',
    emptyAnswer: 'El servicio de IA envió una respuesta vacía.',
    withdrawn: 'La pregunta fue retirada.',
    quota: (n) =>
      `Has hecho ${n} preguntas en la última hora, las que este servidor responde como máximo en una hora. Vuelve a preguntar un poco más tarde.`,
  },
  fr: {
    empty: 'La question est vide.',
    tooLong: (l, m) =>
      `La question est trop longue (${l} caractères ; au plus ${m}). Raccourcissez-la et posez-la de nouveau.`,
    internal: 'La réponse n’a pas pu être écrite à cause d’une erreur interne.',
    notSaved: (d) => `La réponse n’a pas pu être enregistrée : ${d}`,
    timedOut: (s) => `Le service d’IA n’a pas répondu en ${s} s.`,
    unreachable: (h, d) => `Le service d’IA à ${h} est injoignable : ${d}`,
    httpStatus: (s, d) =>
      d ? `Le service d’IA a répondu avec HTTP ${s} : ${d}` : `Le service d’IA a répondu avec HTTP ${s}.`,
    notCompletion: 'Le service d’IA a envoyé une réponse dans un format inattendu.',
    emptyAnswer: 'Le service d’IA a envoyé une réponse vide.',
    withdrawn: 'La question a été retirée.',
    quota: (n) =>
      `Vous avez posé ${n} questions au cours de la dernière heure, le maximum auquel ce serveur répond en une heure. Reposez-la un peu plus tard.`,
  },
  hi: {
    empty: 'प्रश्न खाली है।',
    tooLong: (l, m) => `प्रश्न बहुत लंबा है (${l} अक्षर; अधिकतम ${m})। इसे छोटा करके फिर से पूछें।`,
    internal: 'एक आंतरिक त्रुटि के कारण उत्तर नहीं लिखा जा सका।',
    notSaved: (d) => `उत्तर सहेजा नहीं जा सका: ${d}`,
    timedOut: (s) => `AI सेवा ने ${s} सेकंड में उत्तर नहीं दिया।`,
    unreachable: (h, d) => `${h} पर AI सेवा से संपर्क नहीं हो सका: ${d}`,
    httpStatus: (s, d) => (d ? `AI सेवा ने HTTP ${s} के साथ उत्तर दिया: ${d}` : `AI सेवा ने HTTP ${s} के साथ उत्तर दिया।`),
    notCompletion: 'AI सेवा ने अनपेक्षित प्रारूप में उत्तर भेजा।',
    emptyAnswer: 'AI सेवा ने खाली उत्तर भेजा।',
    withdrawn: 'प्रश्न वापस ले लिया गया।',
    quota: (n) => `आपने पिछले एक घंटे में ${n} प्रश्न पूछे हैं, जितने यह सर्वर एक घंटे में उत्तर देता है। थोड़ी देर बाद फिर से पूछें।`,
  },
};

/** Why a question ended in "ERROR", as the worker words it. */
export type WorkerFailure =
  | { kind: 'empty' }
  | { kind: 'too-long'; length: number; max: number }
  | { kind: 'internal' }
  | { kind: 'not-saved'; detail: string }
  | { kind: 'quota'; perHour: number }
  | ProviderFailure;

/** The language of the answer the question asks for; English when it asks for none. */
export function errorLanguage(prompt: unknown): AppLanguage {
  return (typeof prompt === 'string' && splitInstruction(prompt).instructed) || 'en';
}

export function failureText(failure: WorkerFailure, language: AppLanguage): string {
  const t = TEXTS[language];
  const number = (n: number) => new Intl.NumberFormat(language, { useGrouping: false }).format(n);
  switch (failure.kind) {
    case 'empty':
      return t.empty;
    case 'too-long':
      return t.tooLong(number(failure.length), number(failure.max));
    case 'internal':
      return t.internal;
    case 'not-saved':
      return t.notSaved(failure.detail);
    case 'timeout':
      return t.timedOut(number(failure.seconds));
    case 'unreachable':
      return t.unreachable(failure.host, failure.detail);
    case 'http':
      return t.httpStatus(failure.status, failure.detail);
    case 'not-completion':
      return t.notCompletion;
    case 'empty-answer':
      return t.emptyAnswer;
    case 'withdrawn':
      return t.withdrawn;
    case 'quota':
      return t.quota(number(failure.perHour));
  }
}
