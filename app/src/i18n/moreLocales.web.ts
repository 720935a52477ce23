import type * as Contract from './moreLocales';

export const BUNDLED_TREES: typeof Contract.BUNDLED_TREES = {};

export const FETCHED_LOCALES: typeof Contract.FETCHED_LOCALES = ['fr'];

export const fetchTree: typeof Contract.fetchTree = async (locale) =>
  locale === 'fr' ? (await import('./fr')).fr : undefined;
