import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { AuthUser } from '../db/repos/users.js';
import type { Locale, MessageKey } from '../i18n.js';
import type { PictureStore } from '../storage/index.js';

/** A module of API routes, typed by its TypeBox schemas. */
export type RoutePlugin = FastifyPluginAsyncTypebox;

export interface AuthContext {
  user: AuthUser;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** Item pictures: the data folder or a bucket. */
    pictureStore: PictureStore;
  }
  interface FastifyRequest {
    /** The signed-in user, or null for a guest. */
    auth: AuthContext | null;
    locale: Locale;
    t(key: MessageKey, values?: Record<string, string | number>): string;
  }
}
