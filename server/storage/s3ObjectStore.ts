import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { assertObjectName, type ObjectStore } from './objectStore';

export interface S3StoreOptions {
  readonly bucket: string;
  /** Client settings: region, endpoint of an S3-compatible server, path-style addressing, credentials. */
  readonly client: S3ClientConfig;
}

/** Objects in one bucket of Amazon S3 or of any server that speaks its protocol. */
export function s3ObjectStore(options: S3StoreOptions): ObjectStore & { close(): void } {
  const client = new S3Client(options.client);
  const Bucket = options.bucket;
  const exists = async (Key: string): Promise<boolean> => {
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key }));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  };
  return {
    async get(name) {
      assertObjectName(name);
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        if (!answer.Body) return Buffer.alloc(0);
        return Buffer.from(await answer.Body.transformToByteArray());
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async put(name, body, contentType) {
      assertObjectName(name);
      await client.send(new PutObjectCommand({ Bucket, Key: name, Body: body, ContentType: contentType }));
    },
    async putIfAbsent(name, body, contentType) {
      assertObjectName(name);
      // S3 itself refuses the write when the object exists (If-None-Match); some compatible servers ignore
      // that header, and the look-up first keeps them right outside of a race.
      if (await exists(name)) return false;
      try {
        await client.send(
          new PutObjectCommand({ Bucket, Key: name, Body: body, ContentType: contentType, IfNoneMatch: '*' }),
        );
        return true;
      } catch (error) {
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 412) return false;
        throw error;
      }
    },
    async delete(name) {
      assertObjectName(name);
      // S3 answers a removal of a missing object as a success, so look first.
      if (!(await exists(name))) return false;
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
      return true;
    },
    close: () => client.destroy(),
  };
}

function isMissing(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  return error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404;
}
