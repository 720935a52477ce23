import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { S3Settings } from '../adapters/settings.js';
import { StoreUnavailable, contentTypeOf, type PictureArea, type PictureStore } from './store.js';

/**
 * A call to the store ends within a few seconds, whatever the store does: a hung store must
 * give a quick 503 (and a readiness check that answers), never a request that waits for a
 * proxy's timeout and then completes behind the client's back. Two attempts, since the SDK
 * retries only what failed on the way (throttling, 5xx, a dropped connection).
 */
const STORE_CALL_MS = 5000;
const STORE_CONNECT_MS = 2000;
const STORE_ATTEMPTS = 2;
const STALLED_BODY_MS = 30_000;

/**
 * Pictures in an S3-compatible bucket, which stays private: the server streams both copies
 * (public ones with caching headers), so raw copies are only ever reached through our signed
 * links. A self-hosted store gets path-style addresses (`endpoint/bucket/key`).
 */
export function createS3Store(settings: S3Settings): PictureStore {
  const callMs = settings.callMs ?? STORE_CALL_MS;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: Boolean(settings.endpoint),
    credentials: settings.credentials,
    // Self-hosted stores do not all read the newer streamed checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: STORE_ATTEMPTS,
    // The deadline of a call is `guarded`'s; this one cuts a picture's bytes that stop midway.
    requestHandler: { connectionTimeout: STORE_CONNECT_MS, requestTimeout: STALLED_BODY_MS },
  });
  const Bucket = settings.bucket;
  const key = (area: PictureArea, name: string) => `items/${area}/${name}`;
  /**
   * One call, given up at the deadline; a store that cannot serve becomes StoreUnavailable. The
   * deadline ends with the answer's headers: a picture's bytes then flow at the reader's pace.
   */
  const guarded = async <T>(call: (options: { abortSignal: AbortSignal }) => Promise<T>) => {
    const controller = new AbortController();
    const deadline = setTimeout(() => controller.abort(), callMs);
    try {
      return await call({ abortSignal: controller.signal });
    } catch (error) {
      if (isMissing(error) || !isUnavailable(error)) throw error;
      throw new StoreUnavailable(error);
    } finally {
      clearTimeout(deadline);
    }
  };
  return {
    kind: 's3',
    async put(area, name, data) {
      const command = new PutObjectCommand({
        Bucket,
        Key: key(area, name),
        Body: data,
        ContentType: contentTypeOf(name),
      });
      await guarded((options) => client.send(command, options));
    },
    async get(area, name) {
      try {
        const command = new GetObjectCommand({ Bucket, Key: key(area, name) });
        const answer = await guarded((options) => client.send(command, options));
        return answer.Body instanceof Readable ? answer.Body : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(area, name) {
      const command = new DeleteObjectCommand({ Bucket, Key: key(area, name) });
      await guarded((options) => client.send(command, options));
    },
    async check() {
      const command = new HeadBucketCommand({ Bucket });
      await guarded((options) => client.send(command, options));
    },
  };
}

function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404;
}

/**
 * Not the store's considered answer to the request (a refusal, a missing key) but no answer:
 * a timeout, a network failure, or the store's own trouble (5xx).
 */
function isUnavailable(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return true;
  return (error.$metadata.httpStatusCode ?? 500) >= 500;
}
