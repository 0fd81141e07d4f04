import { describe, expect, it } from 'vitest';
import { webTemporaryDirectory } from './temporary_directory';

describe('webTemporaryDirectory', () => {
  it('keeps one object URL a file, revoking the one it replaces and the last when deleted', async () => {
    let made = 0;
    const revoked: string[] = [];
    const directory = webTemporaryDirectory({
      createObjectURL: () => `blob:${++made}`,
      revokeObjectURL: (url) => void revoked.push(url),
    });
    const first = await directory.writeAsBytes('temp.mp3', new Uint8Array([1, 2]), 'audio/mpeg');
    const second = await directory.writeAsBytes('temp.mp3', new Uint8Array([3, 4, 5]), 'audio/mpeg');
    expect([first, second, revoked]).toEqual(['blob:1', 'blob:2', ['blob:1']]);
    expect([...(await directory.readAsBytes('temp.mp3'))]).toEqual([3, 4, 5]);
    await directory.delete('temp.mp3');
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    await expect(directory.readAsBytes('temp.mp3')).rejects.toThrow('no temporary file temp.mp3');
  });
});
