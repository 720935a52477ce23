// The list of document types that a form offers: the backend's categories under a placeholder.
import type { QueryClient } from '@tanstack/query-core';

import { showAlert } from '../platform/alert';
import { translate } from '../i18n/catalogue';
import { readCategories } from './categoriesQuery';
import { failureCause } from './failureCause';
import type { CategoryRecord, ItemRecord } from './records';

/** An entry of the type list: a category, or the placeholder whose id is none. */
export interface CategoryChoice {
  id: CategoryRecord['id'] | null;
  name: string;
  description?: string;
  [key: string]: unknown;
}

/** The placeholder heading the type list; choosing it means no type. */
export const PLACEHOLDER_CATEGORY: CategoryChoice = { id: null, name: 'Select Category' };

export function categoryLabel(category: CategoryChoice): string {
  return translate(`words.category.${String(category.name)}`);
}

/** An item's category as shown: its backend name is a key of the catalogue's category group. */
export function categoryName(item: Pick<ItemRecord, 'category'>): string {
  return translate('words.category.' + String(item.category?.name));
}

function dataList(body: unknown): CategoryChoice[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as { data?: unknown }).data;
  return Array.isArray(data) ? (data as CategoryChoice[]) : null;
}

/**
 * GET categories: the placeholder followed by the backend's categories in its order. Any failure
 * (no answer, a body that is not JSON, no list) is shown in a plain alert and gives null.
 */
export async function loadCategoryChoices(
  client: QueryClient,
  alertTitle: string,
): Promise<CategoryChoice[] | null> {
  // A form asks when it opens, so that a type added since shows: the answer renews the entry.
  const result = await readCategories(client, true);
  const list = result.ok ? dataList(result.body) : null;
  if (list === null) {
    showAlert(alertTitle, failureCause(result.ok ? { status: result.status } : result));
    return null;
  }
  return [PLACEHOLDER_CATEGORY, ...list];
}
