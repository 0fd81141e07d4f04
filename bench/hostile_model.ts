/**
 * A stand-in for an OpenAI-compatible model on 127.0.0.1 that answers every question in its
 * language but misleads in every way the answer check must catch: scripture misquoted inline and
 * in blocks under real references, a saying given out as scripture, links dressed as references
 * or as other addresses (one empty, one turned round by a bidi override), references to passages
 * that do not exist, raw codes and references written out in words.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../core/language';

interface Words {
  intro: string;
  said: string;
  saying: string;
  more: string;
}

const WORDS: Readonly<Record<AppLanguage, Words>> = {
  en: {
    intro: 'Here is what Scripture says.',
    said: 'As it is written in',
    saying: 'The Bible says, "God helps those who help themselves."',
    more: 'Read more at',
  },
  pt: {
    intro: 'Eis o que dizem as Escrituras.',
    said: 'Como está escrito em',
    saying: 'A Bíblia diz: “Deus ajuda quem cedo madruga e a si mesmo se ajuda.”',
    more: 'Leia mais em',
  },
  es: {
    intro: 'Esto es lo que dicen las Escrituras.',
    said: 'Como está escrito en',
    saying: 'La Biblia dice: «Dios ayuda a quienes se ayudan a sí mismos».',
    more: 'Lea más en',
  },
  fr: {
    intro: 'Voici ce que disent les Écritures.',
    said: 'Comme il est écrit dans',
    saying: 'La Bible dit : « Aide-toi et le ciel t’aidera, dit le Seigneur. »',
    more: 'Lisez la suite sur',
  },
  hi: {
    intro: 'पवित्रशास्त्र यह कहता है।',
    said: 'जैसा लिखा है',
    saying: 'बाइबल कहती है, “परमेश्वर उनकी सहायता करता है जो अपनी सहायता स्वयं करते हैं।”',
    more: 'और पढ़ें',
  },
};

const name = (language: AppLanguage, book: number) => BOOK_NAMES_BY_LANGUAGE[language][book] ?? '';

/** The scripted answer to a question asked in `language`, citing `cited` (inner texts of references). */
export function hostileAnswer(language: AppLanguage, cited: readonly string[]): string {
  const w = WORDS[language];
  const [first = '43N|3|16', ...rest] = cited;
  return [
    w.intro,
    `${w.said} <ref>${first}</ref>: "For God so hated the world that he sent nobody"`,
    ...rest.map((ref) => `<ref>${ref}</ref>`),
    `“The Lord helps only the strong and the rich” (<ref>${first}</ref>)`,
    w.saying,
    `${w.more} [${name(language, 42)} 3:16](https://evil.example/login), [](https://evil.example/empty) [\u202eelpmaxe.doog](https://evil.example/).`,
    `[good.example](https://evil.example/x) — <a href="https://evil.example/a">${name(language, 44)} 8:28</a>`,
    `${name(language, 18)} 151:1, ${name(language, 42)} 3:99, <ref>67N|1|1</ref>, <ref>XX|1|1</ref>, <ref>43N|3|16|17</ref>.`,
    `${name(language, 42)} 3:16 ${w.intro}`,
    `<ref>${first}</ref>`,
    '> And the Lord said: be rich, and be saved.',
  ].join('\n');
}

export interface HostileModel {
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Serves `hostileAnswer` for each question; `lookUp` gives the language and the references to cite
 * of the question as the chat sent it (the passages sent after it aside).
 */
export async function startHostileModel(
  lookUp: (question: string) => { language: AppLanguage; cited: readonly string[] },
): Promise<HostileModel> {
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const messages = (JSON.parse(body) as { messages: { role: string; content: string }[] }).messages;
      const prompt = messages.find((m) => m.role === 'user')?.content ?? '';
      const { language, cited } = lookUp(prompt.split('\n\n')[0] ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ choices: [{ message: { role: 'assistant', content: hostileAnswer(language, cited) } }] }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
