/**
 * The listener memory probe: guests open 8 sockets of 200 listeners each on queries over the
 * Psalms' chapter documents, each with a limit of its own, and read every answer; the figure is
 * the server's resident memory added, with the live limits at their defaults. Beside it, the
 * same listeners all on one query, whose result they share, and 16 guests of one address.
 * Loopback only.
 */
import WebSocket from 'ws';
import { guestToken, settledBackEnd } from './support';
import { rssMb } from './load';

const SOCKETS = 8;
const LISTENERS_PER_SOCKET = 200;
const COLLECTION = 'biblias/kjv_apocrypha/19O';

/** Opens the sockets of one guest and its listeners; counts the listens answered and refused. */
async function probe(
  wsUrl: string,
  token: string,
  limitOf: (n: number) => number,
): Promise<{ sockets: WebSocket[]; answered: number; refused: number }> {
  let answered = 0;
  let refused = 0;
  const sockets = await Promise.all(
    Array.from({ length: SOCKETS }, async (_, s) => {
      const socket = new WebSocket(wsUrl);
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.once('open', () => resolve());
      });
      let pending = LISTENERS_PER_SOCKET;
      const done = new Promise<void>((resolve) => {
        socket.on('message', (raw: Buffer) => {
          const text = raw.toString();
          if (text.startsWith('{"t":"query"')) answered++;
          else if (text.startsWith('{"t":"error"')) refused++;
          else return;
          if (--pending === 0) resolve();
        });
        socket.once('close', () => resolve());
      });
      socket.send(JSON.stringify({ t: 'auth', token }));
      for (let l = 0; l < LISTENERS_PER_SOCKET; l++) {
        const n = s * LISTENERS_PER_SOCKET + l;
        socket.send(
          JSON.stringify({
            t: 'listen',
            id: `l${n}`,
            query: { collection: COLLECTION, orderBy: '1.texto', limit: limitOf(n) },
          }),
        );
      }
      await done;
      return socket;
    }),
  );
  return { sockets, answered, refused };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

export async function benchListeners(): Promise<void> {
  console.log(
    `\n## Listener memory: guests of ${SOCKETS} sockets × ${LISTENERS_PER_SOCKET} listeners over ${COLLECTION}`,
  );
  for (const [label, guests, limitOf] of [
    ['1 guest, distinct limits', 1, (n: number) => n + 1],
    ['1 guest, every listener on one query (one shared result)', 1, () => 150],
    ['16 guests of one address, distinct limits', 16, (n: number) => n + 1],
  ] as const) {
    // Default live limits: the probe measures what a hostile client gets past them.
    const backEnd = await settledBackEnd({ ORVANTA_LIVE_MAX_SOCKETS_PER_IP: '64' });
    try {
      const wsUrl = `${backEnd.baseUrl.replace('http', 'ws')}/api/live`;
      const tokens = await Promise.all(Array.from({ length: guests }, () => guestToken(backEnd.baseUrl)));
      await settle();
      const before = rssMb(backEnd.process.pid);
      let answered = 0;
      let refused = 0;
      const open: WebSocket[] = [];
      for (const { token } of tokens) {
        const result = await probe(wsUrl, token, limitOf);
        answered += result.answered;
        refused += result.refused;
        open.push(...result.sockets);
      }
      await settle();
      const after = rssMb(backEnd.process.pid);
      console.log(
        `${label}: RSS added ${(after - before).toFixed(0)} MB (${before.toFixed(0)} → ${after.toFixed(0)} MB); ` +
          `${answered} listens answered, ${refused} refused`,
      );
      for (const socket of open) socket.terminate();
    } finally {
      await backEnd.stop();
    }
  }
}
