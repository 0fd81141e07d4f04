/**
 * The speech programs: espeak-ng speaks one verse to WAV, lame encodes the joined samples to
 * MP3. Each runs as its own process from an argument array (never through a shell), at a lower
 * scheduling priority than the server.
 */
import { Readable } from 'node:stream';
import { ProgramRunner } from './programs';
import { readWav, type Pcm } from './wav';

export interface SpeechPrograms {
  /** The espeak-ng program (a name on PATH or a path). */
  readonly espeak: string;
  readonly lame: string;
}

/** Constant bit rate: players then know the duration and seek exactly without an index. */
export const MP3_KBPS = 40;
/** Longest a single program may run; a hung one is ended. */
const PROGRAM_TIMEOUT_MS = 120_000;
/** The programs run this much nicer than the server, so a burst of chapters leaves requests their CPU. */
export const PROGRAM_NICENESS = 10;

export class ProgramError extends Error {}

export class Speech {
  /** What ends each program still running. */
  readonly #running = new Set<() => void>();
  readonly #runner = new ProgramRunner();

  constructor(readonly programs: SpeechPrograms) {}

  /** Whether both programs start; a missing one answers false, not an error. */
  async available(): Promise<{ ok: true } | { ok: false; missing: string[] }> {
    const missing: string[] = [];
    for (const program of [this.programs.espeak, this.programs.lame]) {
      try {
        await this.#run(program, ['--version'], null);
      } catch {
        missing.push(program);
      }
    }
    return missing.length === 0 ? { ok: true } : { ok: false, missing };
  }

  /** One verse read aloud; the text goes in on standard input, so nothing in it is taken for an option. */
  async speak(text: string, voice: string): Promise<Pcm> {
    const wav = await this.#run(
      this.programs.espeak,
      ['-v', voice, '-b', '1', '--stdout'],
      Readable.from([Buffer.from(text, 'utf8')]),
    );
    return readWav(wav);
  }

  /** Encodes `parts` (16-bit mono samples, one after another) and hands each piece of MP3 on as lame writes it. */
  async encode(
    parts: Iterable<Buffer> | AsyncIterable<Buffer>,
    sampleRate: number,
    onData: (chunk: Buffer) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    // Raw 16-bit mono samples in, constant-bit-rate MP3 out, standard input to standard output.
    // prettier-ignore
    const args = [
      '-r', '-s', String(sampleRate / 1000), '--signed', '--little-endian', '--bitwidth', '16', '-m', 'm',
      '-b', String(MP3_KBPS), '--cbr', '-q', '7', '--noreplaygain', '--quiet', '-', '-',
    ];
    await this.#run(this.programs.lame, args, Readable.from(parts), onData, signal);
  }

  /** Ends every program still running. */
  close(): void {
    for (const kill of this.#running) kill();
    this.#runner.close();
  }

  #run(
    program: string,
    args: string[],
    input: Readable | null,
    onData?: (chunk: Buffer) => void,
    signal?: AbortSignal,
  ): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const out: Buffer[] = [];
      let inputError: unknown = null;
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.#running.delete(kill);
        outcome();
      };
      // Started through nice(1), so the program is at the lower priority from its first instruction.
      const child = this.#runner.start(
        'nice',
        ['-n', String(PROGRAM_NICENESS), '--', program, ...args],
        input !== null,
        {
          onData: (chunk) => (onData ? onData(chunk) : out.push(chunk)),
          onFailed: (message) => finish(() => reject(new Error(message))),
          onExit: (code, exitSignal, stderr) =>
            finish(() => {
              if (code === 0 && inputError === null) resolve(Buffer.concat(out));
              else if (code === 0 || (inputError !== null && exitSignal === 'SIGKILL')) reject(inputError);
              else
                reject(
                  new ProgramError(
                    `${program} ${exitSignal ? `was ended (${exitSignal})` : `exited with ${code}`}: ${stderr.trim()}`,
                  ),
                );
            }),
        },
      );
      const kill = () => child.kill();
      this.#running.add(kill);
      const timer = setTimeout(kill, PROGRAM_TIMEOUT_MS);
      const onAbort = () => {
        child.kill();
        finish(() => reject(signal!.reason));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      // Input that fails to come (a verse not spoken) must not pass for its end: the program is ended.
      if (input)
        void (async () => {
          try {
            for await (const chunk of input)
              child.write(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array));
            child.end();
          } catch (error) {
            inputError = error;
            child.kill();
          }
        })();
    });
  }
}
