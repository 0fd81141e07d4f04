/** `npm run bench [-- name …]`: runs the named benchmarks, or all of them. */
import { benchAudio } from './audio';
import { benchAudioBurst } from './audio_burst';
import { benchAnswers } from './answers';
import { benchChat } from './chat';
import { benchChatUi } from './chat_ui';
import { benchFoundation } from './foundation';
import { benchListeners } from './listeners';
import { benchLoad } from './load';
import { benchReader } from './reader';
import { benchServer } from './server';
import { benchStart } from './start';
import { benchStudy } from './study';
import { BENCH_CPU_RATES, setBenchCpuRate } from './support';

const benches: Record<string, () => Promise<void>> = {
  foundation: benchFoundation,
  start: benchStart,
  reader: benchReader,
  chat: benchChat,
  chat_ui: benchChatUi,
  load: benchLoad,
  listeners: benchListeners,
  study: benchStudy,
  audio: benchAudio,
  audio_burst: benchAudioBurst,
  answers: benchAnswers,
  server: benchServer,
};

/** The benches whose figures are taken in Chromium: each runs at every CPU rate of BENCH_CPU. */
const IN_THE_BROWSER = new Set(['start', 'reader', 'chat_ui', 'study', 'audio']);

const names = process.argv.slice(2);
for (const name of names.length ? names : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
    process.exit(2);
  }
  for (const rate of IN_THE_BROWSER.has(name) ? BENCH_CPU_RATES : [1]) {
    setBenchCpuRate(rate);
    await bench();
  }
}
