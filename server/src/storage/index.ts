/*
 * Chooses the picture store from the configuration, and passes on the shared store types and
 * helpers so that callers need not know which store is behind them.
 */
import type { Config } from '../config.js';
import { privateItemDir, publicItemDir } from '../images/paths.js';
import { createFolderStore } from './folderStore.js';
import { createS3Store } from './s3Store.js';
import type { PictureStore } from './store.js';

/** The bucket when one is configured, else the data folder. */
export function createPictureStore(config: Config): PictureStore {
  // Bucket settings win outright: the folders are then not used.
  if (config.s3) return createS3Store(config.s3);
  return createFolderStore({ public: publicItemDir(config), private: privateItemDir(config) });
}

export {
  StoreUnavailable,
  contentTypeOf,
  copyPicture,
  type PictureArea,
  type PictureStore,
} from './store.js';
