import { Type } from 'typebox';
import { recordAdminAction } from '../domain/items/adminLog.js';
import { moveItem, onItemPublished } from '../domain/items/hooks.js';
import { removeItem } from '../domain/items/itemRemoval.js';
import { itemRecords } from '../domain/items/itemView.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { findItem } from '../domain/items/items.js';
import { authOf, readerOf, requireAdmin } from '../http/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import { parseId } from '../http/fields.js';
import { ItemRecord, Message, errorAnswers } from '../http/schemas.js';
import { removePictures } from '../images/pipeline.js';
import type { RoutePlugin } from '../http/types.js';

const EDITABLE: number[] = [ItemStatus.Pending, ItemStatus.Published];

const routes: RoutePlugin = async (app) => {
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
      const id = parseId(request.params.id);
      const item = id === null ? undefined : await findItem(app.db, id);
      if (!item) throw notFound('item_not_found');
      const status = request.params.status;
      if (status !== '0' && status !== '1') throw badRequest('status_invalid');
      if (!EDITABLE.includes(item.status)) throw badRequest('status_locked');
      const target = Number(status);
      const now = app.config.now();
      const publishing = target === ItemStatus.Published && item.status !== ItemStatus.Published;
      const changed = await moveItem(app.db, item, EDITABLE, target, now);
      if (!changed) throw badRequest('status_locked');
      const action = target === ItemStatus.Published ? 'publish' : 'draft';
      await recordAdminAction(app.db, { adminId: user.id, action, item }, app.config.now());
      const updated = (await findItem(app.db, item.id)) ?? item;
      if (publishing) await onItemPublished(app.db, updated, app.config);
      const include = { images: true, category: true };
      const [record] = await itemRecords(app.db, app.config, [updated], include, readerOf(request));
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
      const id = parseId(request.params.id);
      const item = id === null ? undefined : await findItem(app.db, id);
      const removed = item ? await removeItem(app.money, item.id) : null;
      if (!item || !removed) throw notFound('item_not_found');
      await recordAdminAction(
        app.db,
        { adminId: user.id, action: 'delete', item },
        app.config.now(),
      );
      await removePictures(removed.images, app.pictureStore);
      return { message: request.t('item_deleted') };
    },
  );
};

export default routes;
