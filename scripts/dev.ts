/**
 * `npm run dev [-- --port N]`: the back end on PORT (8080) and Vite with hot reload in front of it,
 * on `--port`, DEV_PORT or 5173. A port that is taken stops the command instead of moving to another.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { port: { type: 'string' } } });
const devPort = values.port ?? process.env.DEV_PORT ?? '5173';
const port = process.env.PORT ?? '8080';

function refuseTaken(label: string, wanted: string): Promise<void> {
  const number = Number(wanted);
  if (!Number.isInteger(number) || number < 1 || number > 65535) {
    console.error(`npm run dev: ${label} "${wanted}" is not a port number`);
    process.exit(1);
  }
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => {
      console.error(`npm run dev: port ${number} (${label}) is taken; choose another`);
      process.exit(1);
    });
    probe.listen(number, () => probe.close(() => resolve()));
  });
}

await refuseTaken('the dev server', devPort);
await refuseTaken('PORT, the back end', port);
const server = spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const vite = spawn(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), '--port', devPort, '--strictPort'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ORVANTA_DEV_BACKEND: `http://localhost:${port}` },
  },
);
const stop = () => {
  server.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
