import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../src/adapters/settings.js';

export interface LocalS3 {
  settings: S3Settings;
  /** Where the objects are kept; removed by `stop`. */
  directory: string;
  stop: () => Promise<void>;
}

/** The key pair the local store accepts. */
const LOCAL_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** An S3-compatible store on 127.0.0.1 (`port`, or a free one), its objects in a temporary folder. */
export async function startLocalS3(bucket = 'kibora-pictures', atPort = 0): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), 'kibora-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: atPort,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket,
      region: 'us-east-1',
      credentials: LOCAL_KEYS,
    },
    directory,
    stop: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
