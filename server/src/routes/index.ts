import accountRoutes from './account.js';
import adminRoutes from './admin.js';
import alertRoutes from './alerts.js';
import authRoutes from './auth.js';
import categoryRoutes from './categories.js';
import claimRoutes from './claims.js';
import faqRoutes from './faqs.js';
import itemAdminRoutes from './itemAdmin.js';
import itemRoutes from './items.js';
import orderRoutes from './orders.js';
import phoneRoutes from './phone.js';
import pickupRoutes from './pickup.js';
import profileRoutes from './profile.js';
import profileClaimRoutes from './profileClaims.js';
import uploadRoutes from './upload.js';
import withdrawRoutes from './withdraw.js';
import type { RoutePlugin } from '../http/types.js';

/** Every API route module, mounted under /v1/:locale/. Add new modules to this list. */
export const apiRoutes: RoutePlugin[] = [
  categoryRoutes,
  faqRoutes,
  authRoutes,
  phoneRoutes,
  profileRoutes,
  profileClaimRoutes,
  accountRoutes,
  itemRoutes,
  uploadRoutes,
  itemAdminRoutes,
  adminRoutes,
  claimRoutes,
  orderRoutes,
  pickupRoutes,
  withdrawRoutes,
  alertRoutes,
];
