/**
 * A small filesystem of its own (tmpfs with a size limit) for tests of a full disk: mounting
 * needs root, which CI has; elsewhere `fullDiskSupported` is false and the suites say so.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const fullDiskSupported = process.getuid?.() === 0 && process.platform === 'linux';
export const FULL_DISK_SKIP_REASON = 'skipped: mounting a small filesystem needs root on Linux';

export interface SmallDisk {
  readonly dir: string;
  /** Takes up every free byte with a ballast file, or all but about `leaveKib` KiB. */
  fill(leaveKib?: number): void;
  /** Removes the ballast. */
  free(): void;
  unmount(): void;
}

/** Mounts a `kib`-KiB filesystem on `dir` (made if missing). */
export function mountSmallDisk(dir: string, kib = 256): SmallDisk {
  fs.mkdirSync(dir, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kib}k,mode=0755`, 'tmpfs', dir]);
  const ballast = path.join(dir, 'ballast');
  return {
    dir,
    fill(leaveKib = 0) {
      const block = Buffer.alloc(4096, 1);
      const fd = fs.openSync(ballast, 'a');
      try {
        for (;;) fs.writeSync(fd, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        fs.closeSync(fd);
      }
      // The last partial block: byte by byte until nothing more fits.
      const tail = fs.openSync(ballast, 'a');
      try {
        for (;;) fs.writeSync(tail, Buffer.alloc(1));
      } catch {
        // full
      } finally {
        fs.closeSync(tail);
      }
      if (leaveKib > 0) fs.truncateSync(ballast, Math.max(0, fs.statSync(ballast).size - leaveKib * 1024));
    },
    free() {
      fs.rmSync(ballast, { force: true });
    },
    unmount() {
      execFileSync('umount', ['-l', dir]);
    },
  };
}
