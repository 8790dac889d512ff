/*
 * Checks that a registered blob can be looked up by its generated path, through the engine's view
 * too, until it is released.
 */
import { describe, expect, it } from 'vitest';
import { registeredFiles } from './engine/files';
import { getRegisteredFile, registerFile, releaseFile } from './files';

describe('file registry', () => {
  it('hands out opaque paths that the engine resolves, and forgets released files', async () => {
    const blob = new Blob(['png-bytes'], { type: 'image/png' });
    const path = registerFile(blob, '../../etc/passwd.png', { width: 40, height: 30 });
    expect(path).toMatch(/^qlx-file:\/\/[0-9a-f]{24}$/);
    expect(path).not.toContain('passwd');
    // The given name survives unchanged as data beside the blob and size, while the path shows
    // none of it.
    expect(await registeredFiles.get(path)).toEqual({ blob, name: '../../etc/passwd.png', width: 40, height: 30 });
    expect(registerFile(blob, 'a.png')).not.toBe(path);
    releaseFile(path);
    expect(getRegisteredFile(path)).toBeUndefined();
    expect(await registeredFiles.get(path)).toBeUndefined();
  });
});
