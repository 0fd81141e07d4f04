/**
 * The worker thread that starts the speech programs. Starting a process forks the server, which
 * takes milliseconds for a process of its size; here that wait holds this thread, not the one
 * answering requests. Messages: see `ProgramMessage` in programs.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { parentPort } from 'node:worker_threads';
import type { ProgramMessage, ProgramReport } from './programs';

const STDERR_KEPT = 2000;
const children = new Map<number, ChildProcess>();
const report = (message: ProgramReport) => parentPort!.postMessage(message);

parentPort!.on('message', (message: ProgramMessage) => {
  const child = children.get(message.id);
  switch (message.t) {
    case 'start': {
      const { id } = message;
      let started: ChildProcess;
      try {
        started = spawn(message.command, message.args, { stdio: [message.input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
      } catch (error) {
        report({ t: 'failed', id, message: error instanceof Error ? error.message : String(error) });
        return;
      }
      children.set(id, started);
      let stderr = '';
      started.stdout!.on('data', (chunk: Buffer) => report({ t: 'data', id, chunk }));
      started.stderr!.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString()).slice(-STDERR_KEPT);
      });
      // A program that exits early closes its input; its exit status says why.
      started.stdin?.on('error', () => {});
      started.once('error', (error) => {
        children.delete(id);
        report({ t: 'failed', id, message: error.message });
      });
      started.once('close', (code, signal) => {
        children.delete(id);
        report({ t: 'exit', id, code, signal, stderr });
      });
      return;
    }
    case 'input':
      child?.stdin?.write(Buffer.from(message.chunk.buffer, message.chunk.byteOffset, message.chunk.byteLength));
      return;
    case 'end':
      child?.stdin?.end();
      return;
    case 'kill':
      child?.kill('SIGKILL');
      return;
  }
});
