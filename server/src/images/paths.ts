import { join } from 'node:path';
import type { Config } from '../config.js';

/** Public pictures: /img/... (categories, placeholders, blurred item copies). */
export const publicImageDir = (config: Config) => join(config.dataDir, 'img');
export const publicItemDir = (config: Config) => join(config.dataDir, 'img', 'items');
export const categoryImageDir = (config: Config) => join(config.dataDir, 'img', 'categories');
/** Uploads as sent (re-encoded), only behind signed links. */
export const privateItemDir = (config: Config) => join(config.dataDir, 'private', 'items');

/** Names this service generates for stored pictures; anything else is never opened. */
export const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;
