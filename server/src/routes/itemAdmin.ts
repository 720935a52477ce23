/*
 * Lets an administrator change an item's status or delete the item. In both routes requireAdmin
 * runs first, and the item service then does the work under the acting user's id. An answer goes
 * out only once that work, and for a deletion the removal of the pictures, has finished.
 */
import { Type } from 'typebox';
import { authOf, readerOf, requireAdmin } from '../http/auth.js';
import { parseId } from '../http/fields.js';
import { ItemRecord, Message, errorAnswers } from '../http/schemas.js';
import { removePictures } from '../images/pipeline.js';
import type { RoutePlugin } from '../http/types.js';

const routes: RoutePlugin = async (app) => {
  const { items } = app.services;

  app.post(
    '/items/:id/update-status/:status',
    {
      preHandler: requireAdmin,
      schema: {
        params: Type.Object({ id: Type.String(), status: Type.String() }),
        response: {
          200: Type.Object({ data: ItemRecord, message: Type.String() }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const { id, status } = request.params;
      const updated = await items.setStatus(user.id, parseId(id), status);
      const include = { images: true, category: true };
      // The service builds records from a list, so the one updated row goes in as a list and comes
      // out as its first element.
      const [record] = await items.records([updated], include, readerOf(request));
      return { data: record, message: request.t('status_updated') };
    },
  );

  app.delete(
    '/items/:id',
    {
      preHandler: requireAdmin,
      schema: {
        params: Type.Object({ id: Type.String() }),
        response: { 200: Message, ...errorAnswers },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const images = await items.remove(user.id, parseId(request.params.id));
      // The images come from the removal itself, so the order is fixed: when remove fails it
      // throws here first and no picture is touched.
      await removePictures(images, app.pictureStore);
      return { message: request.t('item_deleted') };
    },
  );
};

export default routes;
