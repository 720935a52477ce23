// What administrators did to an item, kept for support to read back.
export { recentAdminActions, recordAdminAction } from '../../db/repos/adminActions.js';
