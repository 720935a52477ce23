import type * as Contract from './moreLocales';

export const BUNDLED_TREES: typeof Contract.BUNDLED_TREES = {};

// Brought by the later screens' script (englishRest).
export const ENGLISH_REST: typeof Contract.ENGLISH_REST = undefined;

export const FETCHED_LOCALES: typeof Contract.FETCHED_LOCALES = ['fr'];

export const fetchTree: typeof Contract.fetchTree = async (locale) =>
  locale === 'fr' ? (await import('./fr')).fr : undefined;
