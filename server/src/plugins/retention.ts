import type { FastifyInstance } from 'fastify';
import { withJobLock } from '../db/jobLock.js';
import { expireRawPictures } from '../domain/jobs/rawPictures.js';
import { HOUR } from '../domain/shared/clock.js';

const RETENTION_LOCK = 'kibora raw picture retention';

/**
 * Raw pictures past their keeping time are deleted at start and then every hour, by one
 * process at a time, only in a process that listens (tests run it by hand).
 */
export function installRetention(app: FastifyInstance): void {
  const run = async () => {
    try {
      await withJobLock(app.db, RETENTION_LOCK, async () => {
        const deleted = await expireRawPictures(
          app.db,
          app.pictureStore,
          app.config.now(),
          app.config.rawPicturesKeepDays,
        );
        if (deleted > 0) app.log.info({ deleted }, 'raw pictures past their keeping time deleted');
      });
    } catch (err) {
      app.log.error({ err }, 'raw picture retention failed');
    }
  };
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  const tick = () => {
    running ??= run().finally(() => {
      running = null;
    });
  };
  app.addHook('onListen', async () => {
    if (timer) return;
    tick();
    timer = setInterval(tick, HOUR);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
