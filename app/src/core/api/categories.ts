// The document types.
import { call } from './client';

/** GET categories: the types in their order, with the store's record of the current app. */
export const getCategories = () => call('categories', {});
