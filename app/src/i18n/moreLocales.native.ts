import type * as Contract from './moreLocales';
import { enRest } from './enRest';
import { fr } from './fr';

export const BUNDLED_TREES: typeof Contract.BUNDLED_TREES = { fr };

export const ENGLISH_REST: typeof Contract.ENGLISH_REST = enRest;

export const FETCHED_LOCALES: typeof Contract.FETCHED_LOCALES = [];

export const fetchTree: typeof Contract.fetchTree = async () => undefined;
