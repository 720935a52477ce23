import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../http/schemas.js';

/** The operators' payment callbacks (outside `/v1/:locale/`: the operators call this address). */
export async function registerCallbackRoutes(app: FastifyInstance): Promise<void> {
  // A callback is only a hint: the handler asks the operator before anything moves.
  // MTN sends its callbacks with PUT, Orange with POST.
  app.route({
    method: ['POST', 'PUT'],
    url: '/payments/callback',
    schema: {
      response: { 200: Type.Object({ received: Type.Boolean() }), 400: Message },
    },
    handler: async (request, reply) => {
      if (!(await app.services.money.callback(request.body, request.headers))) {
        return reply.status(400).send({ message: 'not a callback' });
      }
      return { received: true };
    },
  });
}
