/**
 * Chat answers with the offline provider: guests asking at once, each listening to its own
 * question on the live socket; time from the commit to "COMPLETED", and questions answered per
 * second. Next to it, one guest asking one question at a time on an idle back end.
 */
import WebSocket from 'ws';
import { guestToken, ms, post, settledBackEnd, summary } from './support';

const USERS = Number(process.env.BENCH_CHAT_USERS ?? 100);
const SEQUENTIAL = Number(process.env.BENCH_CHAT_SEQUENTIAL ?? 30);

const QUESTIONS = [
  'What does John 3:16 say?',
  'What does the Bible say about forgiveness?',
  'Psalm 23 - Write the answer in English',
  'How should we love our enemies?',
  '¿Qué dice la Biblia sobre la paz? - Escribe la respuesta en Español',
  'Romans 8:28-39',
  'What is faith without works?',
  'Where does the Bible talk about the shepherd and the lost sheep?',
  'Gênesis 1:1-3 - Escreva a resposta em Português',
  'Who was the mother of Samuel and how did she pray?',
];

interface Asker {
  socket: WebSocket;
  /**
   * Listens to a new document, then gives the asking: it commits the question and resolves
   * with the milliseconds from the commit to "COMPLETED".
   */
  prepare(prompt: string): Promise<() => Promise<number>>;
}

const ask = async (a: Asker, prompt: string) => (await a.prepare(prompt))();

interface DocFrame {
  t: string;
  id?: string;
  data?: { status?: { state?: string; error?: string } } | null;
}

/** A guest with a live socket on which it listens to each question it asks. */
async function asker(baseUrl: string): Promise<Asker> {
  const { token, uid } = await guestToken(baseUrl);
  const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/api/live`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const handlers = new Map<string, (frame: DocFrame) => void>();
  socket.on('message', (raw) => {
    const frame: DocFrame = JSON.parse(raw.toString());
    if (frame.t === 'doc' && frame.id !== undefined) handlers.get(frame.id)?.(frame);
  });
  socket.send(JSON.stringify({ t: 'auth', token }));
  let asked = 0;
  return {
    socket,
    async prepare(prompt) {
      const id = `q${asked++}`;
      const path = `zentrova/${uid}/mensagens/${id}`;
      let start = 0;
      let listening = () => {};
      const ready = new Promise<void>((resolve) => (listening = resolve));
      const done = new Promise<number>((resolve, reject) => {
        handlers.set(id, (frame) => {
          listening();
          const status = frame.data?.status;
          if (status?.state === 'COMPLETED') resolve(performance.now() - start);
          if (status?.state === 'ERROR') reject(new Error(`answered with ERROR: ${status.error}`));
        });
      });
      socket.send(JSON.stringify({ t: 'listen', id, doc: path }));
      await ready;
      return async () => {
        start = performance.now();
        const response = await post(
          `${baseUrl}/api/db/commit`,
          { writes: [{ op: 'set', path, data: { prompt } }] },
          token,
        );
        if (response.status !== 200) throw new Error(`commit failed: ${response.text}`);
        const elapsed = await done;
        handlers.delete(id);
        socket.send(JSON.stringify({ t: 'unlisten', id }));
        return elapsed;
      };
    },
  };
}

export async function benchChat(): Promise<void> {
  console.log(`\n## Chat answers, offline provider`);
  const backEnd = await settledBackEnd({ ORVANTA_AI_PROVIDER: 'offline' });
  try {
    const one = await asker(backEnd.baseUrl);
    for (const question of QUESTIONS) await ask(one, question); // loads the reference parsers, warms the caches
    const alone: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) alone.push(await ask(one, QUESTIONS[i % QUESTIONS.length]!));
    one.socket.close();
    const idle = summary(alone);
    console.log(`1 guest, one question at a time (${SEQUENTIAL}): p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)}`);

    const askers = await Promise.all(Array.from({ length: USERS }, () => asker(backEnd.baseUrl)));
    const questions = await Promise.all(askers.map((a, i) => a.prepare(QUESTIONS[i % QUESTIONS.length]!)));
    const start = performance.now();
    const latencies = await Promise.all(questions.map((send) => send()));
    const seconds = (performance.now() - start) / 1000;
    for (const a of askers) a.socket.close();
    const burst = summary(latencies);
    console.log(
      `${USERS} guests at once: ${(USERS / seconds).toFixed(0)} questions answered/s (all in ${(seconds * 1000).toFixed(0)} ms); ` +
        `commit → COMPLETED p50 ${ms(burst.p50)}, p99 ${ms(burst.p99)}`,
    );
  } finally {
    await backEnd.stop();
  }
}
