import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OpenAiProvider } from './openai';
import { ProviderError, type OpenAiConfig, type StudyPassage } from './provider';

interface Received {
  method?: string;
  url?: string;
  authorization?: string;
  body: { model: string; messages: { role: string; content: string }[] };
}

type Handler = (response: http.ServerResponse) => void;

const KEY = 'sk-test-123';
let handler: Handler;
let received: Received[];
let baseUrl: string;
let fixture: http.Server;

beforeAll(async () => {
  fixture = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization,
        body: JSON.parse(text),
      });
      handler(response);
    });
  });
  await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}/v1`;
});
afterAll(async () => {
  fixture.closeAllConnections();
  await new Promise((resolve) => fixture.close(resolve));
});
beforeEach(() => {
  received = [];
});

const json =
  (status: number, body: unknown): Handler =>
  (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
const completion = (content: unknown) => json(200, { choices: [{ message: { role: 'assistant', content } }] });

function provider(config: Partial<OpenAiConfig> = {}): OpenAiProvider {
  return new OpenAiProvider({ kind: 'openai', baseUrl, model: 'llama3.2', apiKey: KEY, timeoutMs: 5000, ...config });
}

async function failure(p: OpenAiProvider): Promise<ProviderError> {
  const error: unknown = await p.answer('Who was Ruth?', new AbortController().signal).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ProviderError)) throw new Error(`expected a ProviderError, got ${String(error)}`);
  return error;
}

describe('the openai provider', () => {
  it('asks the model with the system prompt and the key, and returns its answer', async () => {
    handler = completion('<think>the user wants John 3:16</think>\nGod loved the world: <ref>43N|3|16</ref>');
    const answer = await provider().answer(
      'What does John 3:16 say? - Write the answer in English',
      new AbortController().signal,
    );
    expect(answer).toBe('God loved the world: <ref>43N|3|16</ref>');
    expect(received).toHaveLength(1);
    const { method, url, authorization, body } = received[0]!;
    expect([method, url, authorization]).toEqual(['POST', '/v1/chat/completions', `Bearer ${KEY}`]);
    expect(body).toMatchObject({
      model: 'llama3.2',
      messages: [
        { role: 'system' },
        { role: 'user', content: 'What does John 3:16 say? - Write the answer in English' },
      ],
    });
    const system = body.messages[0]!.content;
    for (const part of [
      'Markdown',
      '<ref>43N|3|16</ref>',
      'Markdown block quote',
      '<ref>01O|1|31-2:3</ref>',
      '01O Genesis',
      '66N Revelation',
      'Write the answer in English',
    ]) {
      expect(system).toContain(part);
    }
  });

  it.each([
    [
      'a verse',
      16,
      'Write a Bible study of João 3:16 (Almeida Corrigida Fiel) in Portuguese.',
      ['The verse, João 3:16:\nPorque Deus amou o mundo'],
    ],
    ['a chapter', undefined, 'Write a Bible study of chapter João 3 (Almeida Corrigida Fiel) in Portuguese.', []],
  ])(
    'asks for the study of %s with its four parts and the version’s own text',
    async (_label, verse, opening, more) => {
      handler = completion('## Contexto\n…');
      const passage: StudyPassage = {
        language: 'Portuguese',
        textLanguage: 'pt',
        version: 'acf',
        versionName: 'Almeida Corrigida Fiel',
        book: '43N',
        bookName: 'João',
        chapter: 3,
        verse,
        verses: [
          { verse: 16, text: 'Porque Deus amou o mundo' },
          { verse: 17, text: 'Porque Deus enviou o seu Filho' },
        ],
      };
      expect(await provider().study(passage, new AbortController().signal)).toBe('## Contexto\n…');
      const [system, user] = received[0]!.body.messages.map((m) => m.content);
      for (const part of [
        'context',
        'meaning',
        'cross references',
        'application',
        '<ref>43N|3|16</ref>',
        '01O Genesis',
        'language you are asked for',
      ]) {
        expect(system).toContain(part);
      }
      expect(user!.startsWith(opening)).toBe(true);
      for (const part of [
        ...more,
        'The chapter, João 3 (Almeida Corrigida Fiel):\n16. Porque Deus amou o mundo\n17. Porque Deus enviou o seu Filho',
      ]) {
        expect(user).toContain(part);
      }
      if (verse === undefined) expect(user).not.toContain('The verse');
    },
  );

  it('sends no authorization without a key', async () => {
    handler = completion('fine');
    await provider({ apiKey: undefined }).answer('Hi', new AbortController().signal);
    expect(received[0]!.authorization).toBeUndefined();
  });

  it.each<[string, Handler, RegExp]>([
    [
      'an error status',
      json(500, { error: { message: `model not loaded for key ${KEY}` } }),
      /^The AI service answered with HTTP 500: model not loaded for key \*\*\*$/,
    ],
    ['an error status without a body', json(401, ''), /^The AI service answered with HTTP 401\.$/],
    [
      'a body that is not JSON',
      json(200, '<html>gateway</html>'),
      /^The AI service sent a reply that is not a chat completion\.$/,
    ],
    [
      'a body of another shape',
      json(200, { choices: [] }),
      /^The AI service sent a reply that is not a chat completion\.$/,
    ],
    ['content that is not text', completion(null), /^The AI service sent a reply that is not a chat completion\.$/],
    ['an empty answer', completion('  <think>hmm</think> '), /^The AI service sent an empty answer\.$/],
  ])('turns %s into a clear error without the key', async (_, reply, message) => {
    handler = reply;
    const error = await failure(provider());
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain(KEY);
  });

  it('gives up on a service that does not answer within the timeout', async () => {
    handler = () => {}; // never answers
    const error = await failure(provider({ timeoutMs: 200 }));
    expect(error.message).toBe('The AI service did not answer within 0.2 s.');
  });

  it('says when the service cannot be reached', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(provider({ baseUrl: `http://127.0.0.1:${port}/v1` }));
    expect(error.message).toMatch(new RegExp(`^The AI service at 127\\.0\\.0\\.1:${port} could not be reached: `));
  });
});
