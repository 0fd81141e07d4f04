/**
 * Runs programs in a worker thread of their own (program_worker.ts), so that starting one never
 * holds the event loop that answers requests. One runner serves every call; it does not keep the
 * process alive.
 */
import { Worker } from 'node:worker_threads';

export type ProgramMessage =
  | { t: 'start'; id: number; command: string; args: string[]; input: boolean }
  | { t: 'input'; id: number; chunk: Uint8Array }
  | { t: 'end'; id: number }
  | { t: 'kill'; id: number };

export type ProgramReport =
  | { t: 'data'; id: number; chunk: Uint8Array }
  | { t: 'exit'; id: number; code: number | null; signal: string | null; stderr: string }
  | { t: 'failed'; id: number; message: string };

export interface ProgramRun {
  /** Hands the program's standard output on as it comes. */
  onData(chunk: Buffer): void;
  onExit(code: number | null, signal: string | null, stderr: string): void;
  /** The program could not be started. */
  onFailed(message: string): void;
}

export class ProgramRunner {
  #worker: Worker | null = null;
  #nextId = 1;
  readonly #runs = new Map<number, ProgramRun>();

  /** Starts `command`; returns what feeds its input and what ends it. */
  start(
    command: string,
    args: string[],
    input: boolean,
    run: ProgramRun,
  ): { write(chunk: Buffer): void; end(): void; kill(): void } {
    const worker = this.#ensure();
    const id = this.#nextId++;
    this.#runs.set(id, run);
    worker.postMessage({ t: 'start', id, command, args, input } satisfies ProgramMessage);
    return {
      write: (chunk) => worker.postMessage({ t: 'input', id, chunk } satisfies ProgramMessage),
      end: () => worker.postMessage({ t: 'end', id } satisfies ProgramMessage),
      kill: () => worker.postMessage({ t: 'kill', id } satisfies ProgramMessage),
    };
  }

  /** Ends the thread, and with it the programs still running. */
  close(): void {
    for (const id of this.#runs.keys()) this.#worker?.postMessage({ t: 'kill', id } satisfies ProgramMessage);
    void this.#worker?.terminate();
    this.#worker = null;
    for (const run of this.#runs.values()) run.onExit(null, 'SIGKILL', '');
    this.#runs.clear();
  }

  #ensure(): Worker {
    if (this.#worker) return this.#worker;
    // The bundled server (`npm start`) has the worker bundled beside it; the TypeScript worker needs
    // tsx's loader, which a test runner's process lacks.
    const file = new URL('./program_worker.ts', import.meta.url);
    const needsTsx = file.pathname.endsWith('.ts') && !process.execArgv.some((arg) => arg.includes('tsx'));
    const worker = new Worker(file, {
      execArgv: needsTsx ? [...process.execArgv, '--import', 'tsx'] : process.execArgv,
    });
    worker.unref();
    worker.on('message', (report: ProgramReport) => {
      const run = this.#runs.get(report.id);
      if (!run) return;
      if (report.t === 'data')
        run.onData(Buffer.from(report.chunk.buffer, report.chunk.byteOffset, report.chunk.byteLength));
      else {
        this.#runs.delete(report.id);
        if (report.t === 'exit') run.onExit(report.code, report.signal, report.stderr);
        else run.onFailed(report.message);
      }
    });
    worker.on('error', (error) => {
      for (const run of this.#runs.values()) run.onFailed(error.message);
      this.#runs.clear();
      this.#worker = null;
    });
    this.#worker = worker;
    return worker;
  }
}
