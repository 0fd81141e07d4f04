/** Every setting of the embedded back end, read from the environment with its default. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  allowAnonymous: boolean;
}

export function loadSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: env.DATA_DIR ?? '.data',
    allowAnonymous: env.ORVANTA_ALLOW_ANONYMOUS !== 'false',
  };
}
