/*
 * Keeps each picture as one file in its area's folder, with a null stream standing for a missing
 * one.
 */
import { constants, createReadStream, mkdirSync } from 'node:fs';
import { access, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureArea, PictureStore } from './store.js';

/** Pictures in two folders of the data directory: one machine, or a shared volume. */
export function createFolderStore(dirs: Record<PictureArea, string>): PictureStore {
  // Synchronous, so the folders exist before the store is handed out.
  for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });
  const path = (area: PictureArea, name: string) => join(dirs[area], name);
  return {
    kind: 'folder',
    async put(area, name, data) {
      // The wx flag makes the write fail when the name is taken, so no stored picture is
      // overwritten.
      await writeFile(path(area, name), data, { flag: 'wx' });
    },
    async get(area, name) {
      const file = path(area, name);
      try {
        // Checked first because a read stream reports a missing file only later, through an error
        // event.
        if (!(await stat(file)).isFile()) return null;
      } catch {
        return null;
      }
      return createReadStream(file);
    },
    async remove(area, name) {
      await rm(path(area, name), { force: true });
    },
    async check() {
      for (const dir of Object.values(dirs)) {
        // Brings back a folder deleted since the start before testing access to it.
        await mkdir(dir, { recursive: true });
        await access(dir, constants.R_OK | constants.W_OK);
      }
    },
  };
}
