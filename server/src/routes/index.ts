import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import authRoutes from './auth.js';
import categoryRoutes from './categories.js';
import faqRoutes from './faqs.js';
import itemAdminRoutes from './itemAdmin.js';
import itemRoutes from './items.js';
import profileRoutes from './profile.js';
import uploadRoutes from './upload.js';

export type RoutePlugin = FastifyPluginAsyncTypebox;

/** Every API route module, mounted under /v1/:locale/. Add new modules to this list. */
export const apiRoutes: RoutePlugin[] = [
  categoryRoutes,
  faqRoutes,
  authRoutes,
  profileRoutes,
  itemRoutes,
  uploadRoutes,
  itemAdminRoutes,
];
