/*
 * Answers the item categories together with the app's version name and code from the
 * configuration, with no sign-in asked, so one call gives a client both.
 */
import { CategoriesAnswer } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const routes: RoutePlugin = async (app) => {
  app.get(
    '/categories',
    {
      schema: {
        response: {
          200: CategoriesAnswer,
        },
      },
    },
    async () => ({
      data: await app.services.items.categories(),
      mobile_app_info: {
        version_name: app.config.appVersionName,
        version_code: app.config.appVersionCode,
      },
    }),
  );
};

export default routes;
