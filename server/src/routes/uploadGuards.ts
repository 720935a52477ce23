import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { ItemStatus } from '../db/itemStatus.js';
import { countFinderItems } from '../domain/items/items.js';
import { HOUR } from '../domain/shared/clock.js';
import { byAccount, byAddress, rateLimited } from '../http/rateLimit.js';
import { ApiError } from '../http/errors.js';
import { closeAfterAnswer } from '../http/slowClients.js';
import { freeBytes } from '../images/freeSpace.js';

/**
 * Checks made before an upload's body is read, so a refused upload costs neither memory nor
 * disk: the caller's pace (per account and per address), his pending posts, the free space.
 */
export function uploadGuards(config: Config) {
  const limits = config.uploadLimits;
  const pace = rateLimited(
    byAccount({ name: 'upload:account', limit: limits.perAccountPerHour, windowMs: HOUR }),
    byAddress({ name: 'upload:ip', limit: limits.perAddressPerHour, windowMs: HOUR }),
  );

  const pendingQuota = async (request: FastifyRequest) => {
    const user = request.auth?.user;
    if (!user) return;
    const pending = await countFinderItems(request.server.db, user.id, ItemStatus.Pending);
    if (pending >= limits.pendingPerAccount) {
      throw new ApiError(429, 'pending_quota', null, { count: limits.pendingPerAccount });
    }
  };

  const room = async (request: FastifyRequest) => {
    if ((await freeBytes(request.server.config.dataDir)) < request.server.config.minFreeDiskBytes) {
      request.log.warn({ dataDir: request.server.config.dataDir }, 'uploads refused: disk short');
      throw new ApiError(507, 'storage_full');
    }
  };

  return [pace, pendingQuota, room];
}

/** A refused upload's unread body is not taken in: the connection closes after the answer. */
export async function closeUnreadBody(request: FastifyRequest, reply: FastifyReply) {
  if (!request.raw.complete) closeAfterAnswer(request, reply);
}
