import { createHash } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import pLimit from 'p-limit';
import { Type } from 'typebox';
import { DOC_ID_MAX, fitsText } from '@kibora/contract/fieldRules';
import { authOf, readerOf, requireUser } from '../http/auth.js';
import { badRequest, rejectFields, storageFull } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { refuseDeclaredOver } from '../http/slowClients.js';
import { FormValue, ItemRecord, errorAnswers } from '../http/schemas.js';
import type { MessageKey } from '../i18n.js';
import { isDiskFull } from '../images/freeSpace.js';
import { MAX_IMAGES, MAX_UPLOAD_BYTES, UPLOADS_AT_ONCE } from '../images/limits.js';
import {
  PictureRefused,
  checkPicture,
  discardPictures,
  storePicture,
  type CheckedPicture,
  type StoredPicture,
} from '../images/pipeline.js';
import type { RoutePlugin } from '../http/types.js';
import { closeUnreadBody, uploadGuards } from './uploadGuards.js';

const LIMIT_ERRORS: Record<string, MessageKey> = {
  FST_FILES_LIMIT: 'images_too_many',
  FST_PARTS_LIMIT: 'images_too_many',
  FST_REQ_FILE_TOO_LARGE: 'images_too_large',
};

/**
 * A file part's bytes, or null as soon as it passes the size limit: the part's end may never
 * come (an endless body), so the limit is acted on where it is hit rather than at the end.
 */
async function readFilePart(file: MultipartFile['file']): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  for await (const chunk of file) {
    if (file.truncated) return null;
    chunks.push(chunk as Buffer);
  }
  return file.truncated ? null : Buffer.concat(chunks);
}

/**
 * Reads the `images[]` parts into memory. A limit broken on the way (a third file, an
 * oversized one) refuses the whole upload; what was read is dropped, nothing was written.
 */
async function readPictures(request: FastifyRequest): Promise<Buffer[] | MessageKey> {
  if (!request.isMultipart()) return [];
  const buffers: Buffer[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const data = await readFilePart(part.file);
      if (!data) return 'images_too_large';
      if (part.fieldname !== 'images[]' && part.fieldname !== 'images') continue;
      if (data.length > 0) buffers.push(data);
      if (buffers.length > MAX_IMAGES) return 'images_too_many';
    }
  } catch (error) {
    const key = LIMIT_ERRORS[(error as { code?: string }).code ?? ''];
    if (key) return key;
    throw error;
  }
  return buffers;
}

/** How long a second post of the same document counts as a repeat of the first. */
export const REPEAT_WINDOW_MS = 10 * 60_000;

/**
 * What makes two posts the same: the finder, the type, the name on the document and the exact
 * picture contents. The app keeps its form filled after a success, so a second press sends all of
 * it again.
 */
function fingerprintOf(finderId: number, categoryId: number, name: string, pictures: Buffer[]) {
  const hash = createHash('sha256').update(JSON.stringify([finderId, categoryId, name]));
  for (const picture of pictures) hash.update(createHash('sha256').update(picture).digest());
  return hash.digest('hex');
}

/** The upload's pictures, each decoded to the end with both copies made, or why not. */
async function receivePictures(request: FastifyRequest): Promise<CheckedPicture[] | MessageKey> {
  // An upload holds one of the few places while its body arrives: a sender too slow to finish
  // in time loses its connection rather than keep others waiting.
  const deadline = setTimeout(() => request.raw.destroy(), request.server.config.uploadReadMs);
  const read = await readPictures(request).finally(() => clearTimeout(deadline));
  if (typeof read === 'string') return read;
  if (read.length === 0) return 'images_required';
  const pictures: CheckedPicture[] = [];
  for (const buffer of read) {
    try {
      pictures.push(await checkPicture(buffer));
    } catch (error) {
      if (!(error instanceof PictureRefused)) throw error;
      return error.reason;
    }
  }
  return pictures;
}

const uploadSlots = pLimit(UPLOADS_AT_ONCE);

/** The connection the answer would go back on is closed (an injected request has none). */
const clientGone = (request: FastifyRequest) => request.raw.socket?.destroyed === true;

const routes: RoutePlugin = async (app) => {
  const store = app.pictureStore;
  const { items } = app.services;
  const guards = uploadGuards(app.config);

  app.post(
    '/items',
    {
      onRequest: refuseDeclaredOver(MAX_UPLOAD_BYTES),
      preHandler: [requireUser, ...guards.preHandlers],
      onSend: closeUnreadBody,
      schema: {
        querystring: Type.Object({
          name: FormValue,
          doc_id: FormValue,
          category_id: FormValue,
          location: FormValue,
        }),
        response: {
          200: Type.Object({
            data: ItemRecord,
            /** Set when the post repeats one already made: no new item was created. */
            repeated: Type.Optional(Type.Boolean()),
            message: Type.Optional(Type.String()),
          }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      // Whatever happens, the upload's hold on the quota ends with it.
      let failure: unknown = null;
      try {
        const { user } = authOf(request);
        const q = request.query;
        const name = trimmed(q.name);
        const location = trimmed(q.location);
        const docId = trimmed(q.doc_id);
        const categoryId = /^[0-9]{1,9}$/.test(trimmed(q.category_id)) ? Number(q.category_id) : 0;
        const problems: Record<string, MessageKey> = {};

        const received = await uploadSlots(() => receivePictures(request));
        const pictures = typeof received === 'string' ? [] : received;
        if (typeof received === 'string') problems.images = received;
        if (!name) problems.name = 'name_required';
        else if (!fitsText(name)) problems.name = 'invalid_value';
        if (!location) problems.location = 'location_required';
        else if (!fitsText(location)) problems.location = 'invalid_value';
        if (!fitsText(docId, DOC_ID_MAX)) problems.doc_id = 'invalid_value';
        if (!categoryId || !(await items.category(categoryId))) {
          problems.category_id = 'category_invalid';
        }
        rejectFields(problems);

        const include = { images: true, category: true, docId: true };
        // The stored copy is re-encoded from the upload alone, so the same pictures give the same one.
        const fingerprint = fingerprintOf(
          user.id,
          categoryId,
          name,
          pictures.map((picture) => picture.privateData),
        );
        const reader = readerOf(request);
        const repeated = await items.recentPost(user.id, fingerprint, REPEAT_WINDOW_MS);
        if (repeated) {
          const [record] = await items.records([repeated], include, reader);
          return { data: record, repeated: true, message: request.t('post_repeated') };
        }

        const stored: StoredPicture[] = [];
        try {
          for (const picture of pictures) stored.push(await storePicture(picture, store));
          // A client that gave up waiting (a proxy's timeout) has not seen a post made: none is.
          if (clientGone(request)) throw badRequest('bad_request');
          const item = await items.post(
            {
              name,
              doc_id: docId || null,
              category_id: categoryId,
              location,
              finder_id: user.id,
              upload_fingerprint: fingerprint,
            },
            stored,
          );
          const [record] = await items.records([item], include, reader);
          return { data: record };
        } catch (error) {
          await discardPictures(stored, store, error);
          if (isDiskFull(error)) throw storageFull();
          throw error;
        }
      } catch (error) {
        failure = error;
        throw error;
      } finally {
        await guards.endUpload(request, failure).catch((err: unknown) => {
          request.log.warn({ err }, 'upload hold not given back; it expires by itself');
        });
      }
    },
  );
};

export default routes;
