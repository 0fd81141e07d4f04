/**
 * The chat as a user feels it, in Chromium against the embedded back end with the offline
 * provider: from the tap on the send button to the answer drawn, over 50 questions asked in rounds
 * taken in turn with a bare React page that asks the same questions over the same client.
 */
import { chromium, type Page } from '@playwright/test';
import { buildWhenStale } from '../scripts/build_when_stale';
import { buildFloorPage, ratio, serveFloorPage } from './floors';
import { ms, enterAsGuest, settledBackEnd, summary, benchPage, benchCpuLabel } from './support';

const QUESTIONS = Number(process.env.BENCH_CHAT_QUESTIONS ?? 50);
const WARM_UP = 3;
const ROUNDS = 5;
const TOPICS = [
  'John 3:16',
  'Psalm 23',
  'Genesis 1:1',
  'love',
  'faith',
  'Romans 8:28',
  'Moses',
  'the good shepherd',
  'Matthew 5:9',
  'grace',
];

/**
 * The floor: a React page with the guest's session that writes each question as a chat document
 * through the same client, listens to the same live query, and draws each answer as plain text
 * with a copy button; `prune()` deletes all but the six newest exchanges, as leaving the app's tab does.
 */
const FLOOR = `
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalAuthService } from '@app/platform/local/auth';
import { LocalDocumentDatabase } from '@app/platform/local/database';
import type { DocumentSnapshot } from '@app/platform/database';

const auth = new LocalAuthService('', localStorage);
const database = new LocalDocumentDatabase({ baseUrl: '', getToken: () => auth.getIdToken() });
const collection = 'zentrova/' + auth.currentUser!.uid + '/mensagens';
let docs: readonly DocumentSnapshot[] = [];
Object.assign(window, {
  prune: async () => {
    const batch = database.batch();
    for (const doc of docs.slice(6)) batch.delete(doc.path);
    await batch.commit();
    // Done once the list has drawn the pruned snapshot, so no removal lands inside a timed question.
    while (docs.length > 6) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  },
});

type Entry = { key: string; text: string; answer: boolean };

function Chat() {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [pending, setPending] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  useEffect(
    () =>
      database.onQuerySnapshot({ collection, orderBy: 'createTime', direction: 'desc' }, (snapshot) => {
        docs = snapshot.docs;
        const next: Entry[] = [];
        for (const doc of snapshot.docs) {
          const data = doc.data() ?? {};
          const status = (data.status ?? {}) as { state?: string };
          if (status.state === 'COMPLETED') next.push({ key: doc.id + 'a', text: String(data.response ?? ''), answer: true });
          next.push({ key: doc.id + 'q', text: String(data.prompt ?? ''), answer: false });
        }
        setPending((question) => (question !== null && snapshot.docs[0]?.data()?.prompt === question ? null : question));
        setEntries(next);
      }),
    [],
  );
  const send = () => {
    setPending(draft);
    setDraft('');
    void database.addDoc(collection, { prompt: draft });
  };
  return (
    <main>
      <div role="log" style={{ display: 'flex', flexDirection: 'column-reverse' }}>
        {pending !== null && <p>{pending}</p>}
        {entries.map((entry) => (
          <div key={entry.key}>
            <p>{entry.text}</p>
            {entry.answer && <button aria-label="Copy" onClick={() => void navigator.clipboard.writeText(entry.text)}>Copy</button>}
          </div>
        ))}
      </div>
      <textarea aria-label="Ask me anything about the bible..." value={draft} onChange={(event) => setDraft(event.target.value)} />
      <button onClick={send}>Send</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Chat />);
`;

/** Sends one question and gives the milliseconds from the tap to the frame that shows its answer. */
async function timeOneQuestion(page: Page, question: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Ask me anything about the bible...' }).fill(question);
  // Inline functions only: the page cannot see helpers the TypeScript loader adds around named ones.
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const log = document.querySelector('[role="log"]')!;
        const before = log.querySelectorAll('button[aria-label="Copy"]').length;
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (log.querySelectorAll('button[aria-label="Copy"]').length <= before) return;
          observer.disconnect();
          // The frame after the change is the one that paints the answer.
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(log, { childList: true, subtree: true });
      }),
  );
  const [elapsed] = await Promise.all([measured, page.getByRole('button', { name: 'Send', exact: true }).click()]);
  return elapsed;
}

async function selectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** Asks `count` questions from `first` on, then `leave`s, as a user coming back now and then does. */
async function askRound(page: Page, first: number, count: number, leave: () => Promise<void>): Promise<number[]> {
  await page.getByRole('textbox', { name: 'Ask me anything about the bible...' }).waitFor();
  const samples: number[] = [];
  for (let i = first; i < first + count; i++) {
    samples.push(await timeOneQuestion(page, `What does the Bible say about ${TOPICS[i % TOPICS.length]}?`));
  }
  await leave();
  return samples;
}

function describe(samples: number[]): string {
  const { p50, p99 } = summary(samples);
  const tenth = Math.max(1, Math.floor(samples.length / 10));
  return (
    `p50 ${ms(p50)}, p99 ${ms(p99)} (min ${ms(Math.min(...samples))}, max ${ms(Math.max(...samples))}); ` +
    `p50 of the first ${tenth} ${ms(summary(samples.slice(0, tenth)).p50)}, of the last ${tenth} ${ms(summary(samples.slice(-tenth)).p50)}`
  );
}

export async function benchChatUi(): Promise<void> {
  console.log(
    `\n## Chat in Chromium: send tap → answer drawn (${QUESTIONS} questions, offline provider)${benchCpuLabel()}`,
  );
  buildWhenStale();
  const floorDir = await buildFloorPage('chat', FLOOR);
  const backEnd = await settledBackEnd();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // The floor page is served by the test's route handler, which Chromium does not count as the
    // back end's own origin when it opens the socket to loopback.
    args: ['--disable-gpu', '--disable-features=LocalNetworkAccessChecks'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await benchPage(context);
    await enterAsGuest(page, backEnd.baseUrl);
    // The floor, in a page of the same browser context (the guest's session is in its storage).
    const floorPage = await benchPage(context);
    await floorPage.goto(await serveFloorPage(floorPage, backEnd.baseUrl, 'chat', floorDir));
    const pages = [
      // Leaving the tab prunes the list to six exchanges.
      {
        page,
        leave: async () => {
          await selectTab(page, 'AI Assistants');
          await selectTab(page, 'chat');
        },
      },
      { page: floorPage, leave: async () => void (await floorPage.evaluate('window.prune()')) },
    ];
    // Only the page in front draws at the display's rate.
    for (const { page: shown, leave } of pages) {
      await shown.bringToFront();
      await askRound(shown, 0, WARM_UP, leave);
    }
    // App and floor take turns, so that a slower spell of the machine weighs on both:
    // each round's ratio, and the middle one.
    const perRound = Math.max(1, Math.floor(QUESTIONS / ROUNDS));
    const rounds: number[][][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const taken: number[][] = [];
      for (const { page: shown, leave } of pages) {
        await shown.bringToFront();
        taken.push(await askRound(shown, WARM_UP + round * perRound, perRound, leave));
      }
      rounds.push(taken);
    }
    const [app = [], floor = []] = [0, 1].map((which) => rounds.flatMap((taken) => taken[which]!));
    const roundRatios = rounds.map(([a, f]) => summary(a!).p50 / summary(f!).p50).sort((x, y) => x - y);
    console.log(`app: send tap → answer drawn: ${describe(app)}`);
    console.log(`floor (React page, same client, plain answers): ${describe(floor)}`);
    const a = summary(app);
    const f = summary(floor);
    console.log(`send tap → answer drawn against the floor: p50 ${ratio(a.p50, f.p50)}, p99 ${ratio(a.p99, f.p99)}`);
    console.log(
      `  p50 in ${ROUNDS} rounds of ${perRound} alternate questions: median ${roundRatios[Math.floor(ROUNDS / 2)]!.toFixed(2)}× floor ` +
        `(rounds ${roundRatios.map((r) => r.toFixed(2)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
