/** Temporary files as blobs, each with one object URL, revoked when the file is replaced or deleted. */
import type { TemporaryDirectory } from '../temporary_directory';

export function webTemporaryDirectory(
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): TemporaryDirectory {
  const files = new Map<string, { blob: Blob; url: string }>();
  const remove = (name: string) => {
    const file = files.get(name);
    if (!file) return;
    files.delete(name);
    urls.revokeObjectURL(file.url);
  };
  return {
    async writeAsBytes(name, bytes, type) {
      const blob = new Blob([new Uint8Array(bytes)], { type });
      remove(name);
      const url = urls.createObjectURL(blob);
      files.set(name, { blob, url });
      return url;
    },
    async readAsBytes(name) {
      const file = files.get(name);
      if (!file) throw new Error(`no temporary file ${name}`);
      return new Uint8Array(await file.blob.arrayBuffer());
    },
    async delete(name) {
      remove(name);
    },
  };
}
