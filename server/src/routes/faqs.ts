/*
 * Answers GET /faqs with the questions and answers the item service holds for the request's
 * locale; no sign-in is asked for.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../http/types.js';

const routes: RoutePlugin = async (app) => {
  app.get(
    '/faqs',
    {
      schema: {
        response: {
          200: Type.Object({
            data: Type.Array(Type.Object({ question: Type.String(), answer: Type.String() })),
          }),
        },
      },
    },
    async (request) => ({ data: await app.services.items.faqs(request.locale) }),
  );
};

export default routes;
