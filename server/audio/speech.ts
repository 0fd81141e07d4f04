/**
 * The speech programs: espeak-ng speaks one verse to WAV, lame encodes the joined samples to
 * MP3. Each runs as its own process from an argument array (never through a shell), at a lower
 * scheduling priority than the server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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
const STDERR_KEPT = 2000;
/** The programs run this much nicer than the server, so a burst of chapters leaves requests their CPU. */
export const PROGRAM_NICENESS = 10;

export class ProgramError extends Error {}

export class Speech {
  readonly #running = new Set<ChildProcess>();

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
    for (const child of this.#running) child.kill('SIGKILL');
  }

  #run(
    program: string,
    args: string[],
    input: Readable | null,
    onData?: (chunk: Buffer) => void,
    signal?: AbortSignal,
  ): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      // Started through nice(1), so the program is at the lower priority from its first instruction.
      const child = spawn('nice', ['-n', String(PROGRAM_NICENESS), '--', program, ...args], {
        stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'],
        signal,
      });
      this.#running.add(child);
      const out: Buffer[] = [];
      let stderr = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), PROGRAM_TIMEOUT_MS);
      child.stdout!.on('data', (chunk: Buffer) => (onData ? onData(chunk) : out.push(chunk)));
      child.stderr!.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString()).slice(-STDERR_KEPT);
      });
      // A program that fails early closes its input, and its exit status tells why; input that
      // fails to come (a verse not spoken) must not pass for its end.
      let inputError: unknown = null;
      if (input) pipeline(input, child.stdin!).catch((error: unknown) => (inputError = error));
      child.once('error', (error) => {
        clearTimeout(timer);
        this.#running.delete(child);
        reject(error);
      });
      child.once('close', (code, signal) => {
        clearTimeout(timer);
        this.#running.delete(child);
        if (code === 0 && inputError === null) resolve(Buffer.concat(out));
        else if (code === 0) reject(inputError);
        else
          reject(
            new ProgramError(
              `${program} ${signal ? `was ended (${signal})` : `exited with ${code}`}: ${stderr.trim()}`,
            ),
          );
      });
    });
  }
}
