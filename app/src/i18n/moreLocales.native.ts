import type * as Contract from './moreLocales';
import { fr } from './fr';

export const BUNDLED_TREES: typeof Contract.BUNDLED_TREES = { fr };

export const FETCHED_LOCALES: typeof Contract.FETCHED_LOCALES = [];

export const fetchTree: typeof Contract.fetchTree = async () => undefined;
