import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import { contentTypeOf, type PictureArea, type PictureStore } from './store.js';

export interface S3Settings {
  /** A self-hosted store's address; absent for the provider's own endpoints. */
  endpoint?: string;
  bucket: string;
  region: string;
  /** Absent: the SDK's own chain (instance role, shared files). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/**
 * Pictures in an S3-compatible bucket, which stays private: the server streams both copies
 * (public ones with caching headers), so raw copies are only ever reached through our signed
 * links. A self-hosted store gets path-style addresses (`endpoint/bucket/key`).
 */
export function createS3Store(settings: S3Settings): PictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: Boolean(settings.endpoint),
    credentials: settings.credentials,
    // Self-hosted stores do not all read the newer streamed checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const key = (area: PictureArea, name: string) => `items/${area}/${name}`;
  return {
    kind: 's3',
    async put(area, name, data) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key(area, name),
          Body: data,
          ContentType: contentTypeOf(name),
        }),
      );
    },
    async get(area, name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: key(area, name) }));
        return answer.Body instanceof Readable ? answer.Body : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(area, name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(area, name) }));
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}

function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404;
}
