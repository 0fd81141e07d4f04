/** Answers from any OpenAI-compatible chat-completions endpoint (a hosted service or a local model server). */
import { BOOK_CODES } from '../../../core/bible_tables/book_codes';
import { BOOK_NAMES_ENGLISH } from '../../../core/bible_tables/book_names';
import { ANSWER_LANGUAGE_INSTRUCTIONS } from '../language';
import { failureText } from '../worker_texts';
import {
  ProviderError,
  type AiProvider,
  type OpenAiConfig,
  type ProviderFailure,
  type StudyPassage,
  type StudyProvider,
} from './provider';

const MAX_ERROR_DETAIL = 200;

const REFERENCE_MARKUP = [
  'Mark every Bible reference you mention as <ref>BOOK|CHAPTER|VERSE</ref>, where BOOK is the book code from the list below,',
  'CHAPTER the chapter number and VERSE a verse number or a range such as 3-5; for example <ref>43N|3|16</ref> for John 3:16',
  'and <ref>19O|23|1-6</ref> for Psalm 23:1-6. Write nothing else inside the markup, and do not repeat the reference in words next to it.',
  'A passage that runs into the next chapter is written as <ref>01O|1|31-2:3</ref> (Genesis 1:31-2:3).',
  'To quote the words of a verse, write them only as a Markdown block quote (lines starting with "> ") on the line right after',
  'the line that ends with its <ref>; the app shows the stored text of the verse in its place.',
  'Cite only verses that exist; if the user names a passage that does not exist, say so and name the nearest real one.',
  'Passages listed after the question come from the Bible text the app holds: cite from them where they fit.',
];
const BOOK_CODE_LIST = `Book codes: ${BOOK_CODES.map((code, i) => `${code} ${BOOK_NAMES_ENGLISH[i]}`).join(', ')}.`;

export const SYSTEM_PROMPT = [
  'You are a helpful assistant for reading and studying the Bible. Answer in Markdown.',
  ...REFERENCE_MARKUP,
  `The question may end with an instruction about the language of the answer (such as "${ANSWER_LANGUAGE_INSTRUCTIONS.en.trim()}"); follow it.`,
  'Without one, answer in the language of the question.',
  BOOK_CODE_LIST,
].join(' ');

export const STUDY_SYSTEM_PROMPT = [
  'You write Bible studies for readers of a Bible app, in Markdown, faithful to the text you are given.',
  'A study has four parts, each under its own heading: the context of the passage (where it stands in the book, who speaks',
  'and to whom, the situation); its meaning; cross references to other passages that shed light on it; and its application',
  'to life today. Write the headings and the whole study in the language you are asked for.',
  ...REFERENCE_MARKUP,
  BOOK_CODE_LIST,
].join(' ');

/** The request of a study: which passage, in which language, and the version's own text of it. */
export function studyPrompt(passage: StudyPassage): string {
  const chapterRef = `${passage.bookName} ${passage.chapter}`;
  const verse = passage.verse === undefined ? undefined : passage.verses.find((v) => v.verse === passage.verse);
  const subject = verse ? `${chapterRef}:${verse.verse}` : `chapter ${chapterRef}`;
  const lines = [
    `Write a Bible study of ${subject} (${passage.versionName}) in ${passage.language}.`,
    `Its parts: context, meaning, cross references (each marked as <ref>BOOK|CHAPTER|VERSE</ref>), application.`,
  ];
  if (verse) lines.push('', `The verse, ${chapterRef}:${verse.verse}:`, verse.text);
  lines.push(
    '',
    `The chapter, ${chapterRef} (${passage.versionName}):`,
    ...passage.verses.map((v) => `${v.verse}. ${v.text}`),
  );
  return lines.join('\n');
}

/** The failure, worded in English for the logs; the worker words it again in the question's language. */
const failed = (failure: ProviderFailure) => new ProviderError(failureText(failure, 'en'), failure);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of the first choice of a chat completion, or undefined if the body has another shape. */
function completionText(body: unknown): string | undefined {
  if (!isRecord(body) || !Array.isArray(body.choices) || body.choices.length === 0) return undefined;
  const first: unknown = body.choices[0];
  if (!isRecord(first) || !isRecord(first.message)) return undefined;
  const content = first.message.content;
  return typeof content === 'string' ? content : undefined;
}

export class OpenAiProvider implements AiProvider, StudyProvider {
  readonly name = 'openai';
  private readonly endpoint: string;
  private readonly host: string;

  /** `retrieve` gives the stored passages for a question, sent with it; none without it. */
  constructor(
    private readonly config: OpenAiConfig,
    private readonly retrieve?: (prompt: string) => string,
  ) {
    const base = new URL(config.baseUrl);
    this.host = base.host;
    this.endpoint = `${base.href.replace(/\/+$/, '')}/chat/completions`;
  }

  /** Error details from the service, cut short and without the key. */
  private scrub(text: string): string {
    let clean = text.replace(/\s+/g, ' ').trim();
    if (this.config.apiKey) clean = clean.split(this.config.apiKey).join('***');
    return clean.length > MAX_ERROR_DETAIL ? `${clean.slice(0, MAX_ERROR_DETAIL)}…` : clean;
  }

  answer(prompt: string, signal: AbortSignal): Promise<string> {
    const passages = this.retrieve?.(prompt) ?? '';
    return this.complete(SYSTEM_PROMPT, passages === '' ? prompt : `${prompt}\n\n${passages}`, signal);
  }

  study(passage: StudyPassage, signal: AbortSignal): Promise<string> {
    return this.complete(STUDY_SYSTEM_PROMPT, studyPrompt(passage), signal);
  }

  private async complete(system: string, prompt: string, signal: AbortSignal): Promise<string> {
    const timeout = AbortSignal.timeout(this.config.timeoutMs);
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.config.apiKey) headers.authorization = `Bearer ${this.config.apiKey}`;
    let text: string;
    let status: number;
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers,
        signal: AbortSignal.any([signal, timeout]),
        body: JSON.stringify({
          model: this.config.model,
          messages: [
            { role: 'system', content: system },
            { role: 'user', content: prompt },
          ],
        }),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (timeout.aborted) {
        throw failed({ kind: 'timeout', seconds: this.config.timeoutMs / 1000 });
      }
      if (signal.aborted) throw failed({ kind: 'withdrawn' });
      const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
      throw failed({ kind: 'unreachable', host: this.host, detail: this.scrub(cause) });
    }

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (status < 200 || status > 299) {
      const detail =
        isRecord(body) && isRecord(body.error) && typeof body.error.message === 'string' ? body.error.message : text;
      throw failed({ kind: 'http', status, detail: this.scrub(detail) });
    }
    const content = completionText(body);
    if (content === undefined) throw failed({ kind: 'not-completion' });
    // Reasoning models may put their thinking before the answer.
    const answer = content.replace(/<think>[\s\S]*?<\/think>/g, '').trim();
    if (answer === '') throw failed({ kind: 'empty-answer' });
    return answer;
  }
}
