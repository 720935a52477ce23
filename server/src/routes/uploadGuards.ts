import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { HOUR } from '../domain/shared/clock.js';
import { byAccount, byAddress, giveBack, rateLimited } from '../http/rateLimit.js';
import { ApiError, storageFull } from '../http/errors.js';
import { closeAfterAnswer } from '../http/slowClients.js';
import { freeBytes } from '../images/freeSpace.js';
import { StoreUnavailable } from '../storage/index.js';

/** What an upload in flight holds: the time its pace was counted, its place in the quota. */
interface Held {
  at: Date;
  finderId: number;
  place: number;
}
const held = new WeakMap<FastifyRequest, Held>();

/**
 * Checks made before an upload's body is read, so a refused upload costs neither memory nor
 * disk: the caller's pace (per account and per address), the free space, his pending posts.
 * The pace and a place in the pending-posts quota are taken in the database before the body
 * is read, so parallel uploads cannot pass either; `endUpload` hands them back.
 */
export function uploadGuards(config: Config) {
  const limits = config.uploadLimits;
  const paceRules = [
    byAccount({ name: 'upload:account', limit: limits.perAccountPerHour, windowMs: HOUR }),
    byAddress({ name: 'upload:ip', limit: limits.perAddressPerHour, windowMs: HOUR }),
  ];
  const pace = rateLimited(...paceRules);

  const pendingQuota = async (request: FastifyRequest) => {
    const user = request.auth?.user;
    if (!user) return;
    const at = request.server.config.now();
    const place = await request.server.services.items.holdPendingPlace(user.id, at);
    held.set(request, { at, finderId: user.id, place });
  };

  const room = async (request: FastifyRequest) => {
    if ((await freeBytes(request.server.config.dataDir)) < request.server.config.minFreeDiskBytes) {
      request.log.warn({ dataDir: request.server.config.dataDir }, 'uploads refused: disk short');
      throw storageFull();
    }
  };

  /**
   * The upload has ended, with its post made or `failure`: its place in the quota is freed (a
   * post made counts itself), and a failure on our side gives the pace back.
   */
  const endUpload = async (request: FastifyRequest, failure: unknown) => {
    const holding = held.get(request);
    if (!holding) return;
    held.delete(request);
    await request.server.services.items.freePendingPlace(holding.finderId, holding.place);
    if (failure !== null && ourFailure(failure)) await giveBack(request, holding.at, ...paceRules);
  };

  // The quota last: a place is held only by an upload that will be read.
  return { preHandlers: [pace, room, pendingQuota], endUpload };
}

/**
 * A failure of the service rather than of the upload: the store or the database away, a full
 * disk. A refusal (4xx) or a client that went away keeps its count.
 */
const ourFailure = (error: unknown) =>
  error instanceof ApiError
    ? error.statusCode >= 500
    : error instanceof StoreUnavailable || isDatabaseUnavailable(error);

/** A refused upload's unread body is not taken in: the connection closes after the answer. */
export async function closeUnreadBody(request: FastifyRequest, reply: FastifyReply) {
  if (!request.raw.complete) closeAfterAnswer(request, reply);
}
