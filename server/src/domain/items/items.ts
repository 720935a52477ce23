// Items as they are posted, looked up and listed; their moves go through hooks, claims and pickup.
export { findItem, findRecentPost, insertItem, type ItemRow } from '../../db/repos/items.js';
export { listFinderItems, listPendingItems } from '../../db/repos/itemLists.js';
