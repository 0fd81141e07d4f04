/** Starts the embedded back end: PORT (8080), HOST (0.0.0.0), DATA_DIR (.data). */
import path from 'node:path';
import { buildServer } from './app';
import { DataDirError } from './data_dir';
import { createLogger } from './http';
import { loadSettings, SettingsError } from './settings';

let logger = createLogger();

try {
  const settings = loadSettings(process.env);
  logger = createLogger(settings.log);
  const server = await buildServer({
    dataDir: settings.dataDir,
    staticDir: path.resolve('dist'),
    allowAnonymous: settings.allowAnonymous,
    sessions: settings.sessions,
    mail: settings.mail,
    seedBible: true,
    aiWorker: settings.ai,
    logger,
    rateLimits: settings.rateLimits,
    connectOrigins: settings.connectOrigins,
    corsOrigins: settings.corsOrigins,
    live: settings.live,
    commits: settings.commits,
    push: settings.push,
    audio: settings.audio,
    appLinks: settings.appLinks,
  });
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  logger.info(
    `AI answers: ${settings.ai.provider.kind === 'openai' ? `${settings.ai.provider.model} at ${new URL(settings.ai.provider.baseUrl).host}` : 'offline concordance'}`,
  );
  logger.info(`Orvanta is running at ${address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost')}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  // What a person can put right gets one line; anything else its stack.
  if (error instanceof DataDirError || error instanceof SettingsError) logger.fatal(error.message);
  else if ((error as { syscall?: unknown }).syscall === 'listen')
    logger.fatal(`Cannot listen: ${(error as Error).message}`);
  else logger.fatal({ err: error }, 'Orvanta could not start');
  process.exit(1);
}
