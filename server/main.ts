/** Starts the embedded back end: PORT (8080), HOST (0.0.0.0), DATA_DIR (.data). */
import path from 'node:path';
import { buildServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
// eslint-disable-next-line no-console -- the server's log is its standard output
const log = (line: string) => console.log(line);

const server = await buildServer({
  dataDir: settings.dataDir,
  staticDir: path.resolve('dist'),
  allowAnonymous: settings.allowAnonymous,
  sessions: settings.sessions,
  seedBible: true,
  aiWorker: settings.ai,
  audio: settings.audio,
  log,
});
const address = await server.app.listen({ port: settings.port, host: settings.host });
log(`AI answers: ${settings.ai.provider.kind === 'openai' ? `${settings.ai.provider.model} at ${new URL(settings.ai.provider.baseUrl).host}` : 'offline concordance'}`);
log(`Orvanta is running at ${address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
