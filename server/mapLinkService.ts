import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ObjectStore } from './storage/objectStore';

/** A link is valid for 365 days after the route's last upload. */
export const LINK_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/** Who published a route, and when; kept after a removal so that nobody else can take the route id over. */
interface PublisherRecord {
  readonly secretSha256: string;
  readonly uploadedAtMs: number;
  readonly stopped: boolean;
}

interface ShortLinkRecord {
  readonly routeId: string;
  readonly createdAtMs: number;
}

export type PublishResult =
  | { readonly kind: 'created' | 'replaced'; readonly expiresAtMs: number }
  | { readonly kind: 'refused' };
export type RemoveResult = 'removed' | 'not-found' | 'refused';
export type ReadResult =
  | { readonly kind: 'live'; readonly body: Buffer; readonly expiresAtMs: number }
  | { readonly kind: 'expired' | 'stopped' | 'not-found' };

const JSON_TYPE = 'application/json';

export const mapLinkObjectName = (routeId: string): string => `maplinks/${routeId}.json`;
const publisherObjectName = (routeId: string): string => `publishers/${routeId}.json`;
const shortLinkObjectName = (token: string): string => `links/${token}.json`;

/** 16 random bytes: 128 bits, written as 22 characters of base64url. */
export const SHORT_LINK_TOKEN = /^[A-Za-z0-9_-]{22}$/;

/**
 * What the service does, apart from HTTP: every decision reads the store afresh, so instances need not agree
 * on anything but the store.
 */
export function mapLinkService(store: ObjectStore, now: () => number) {
  const readPublisher = async (routeId: string): Promise<PublisherRecord | undefined> => {
    const bytes = await store.get(publisherObjectName(routeId));
    return bytes ? (JSON.parse(bytes.toString('utf8')) as PublisherRecord) : undefined;
  };
  const writePublisher = (routeId: string, record: PublisherRecord) =>
    store.put(publisherObjectName(routeId), JSON.stringify(record), JSON_TYPE);

  return {
    /** Stores the file when the secret is the one that first published the route (or registers it). */
    async publish(routeId: string, secret: string, fileText: string): Promise<PublishResult> {
      const secretSha256 = sha256(secret);
      let publisher = await readPublisher(routeId);
      let kind: 'created' | 'replaced' = 'replaced';
      if (!publisher) {
        // Registered but not yet published: reads answer "not found" until the file is there.
        const claim: PublisherRecord = { secretSha256, uploadedAtMs: 0, stopped: true };
        if (await store.putIfAbsent(publisherObjectName(routeId), JSON.stringify(claim), JSON_TYPE)) {
          publisher = claim;
          kind = 'created';
        } else {
          // Another device registered the route at the same moment.
          publisher = await readPublisher(routeId);
        }
      }
      if (!publisher || !sameHash(publisher.secretSha256, secretSha256)) return { kind: 'refused' };
      // The file goes first: a failure then leaves the previous date, never a new date on an old file.
      await store.put(mapLinkObjectName(routeId), fileText, JSON_TYPE);
      const uploadedAtMs = now();
      await writePublisher(routeId, { secretSha256, uploadedAtMs, stopped: false });
      return { kind, expiresAtMs: uploadedAtMs + LINK_LIFETIME_MS };
    },

    async remove(routeId: string, secret: string): Promise<RemoveResult> {
      const publisher = await readPublisher(routeId);
      if (!publisher) return 'not-found';
      if (!sameHash(publisher.secretSha256, sha256(secret))) return 'refused';
      const removed = await store.delete(mapLinkObjectName(routeId));
      if (!publisher.stopped) await writePublisher(routeId, { ...publisher, stopped: true });
      return removed ? 'removed' : 'not-found';
    },

    async read(routeId: string): Promise<ReadResult> {
      const publisher = await readPublisher(routeId);
      if (!publisher) return { kind: 'not-found' };
      if (publisher.stopped) return { kind: publisher.uploadedAtMs === 0 ? 'not-found' : 'stopped' };
      const expiresAtMs = publisher.uploadedAtMs + LINK_LIFETIME_MS;
      if (now() >= expiresAtMs) return { kind: 'expired' };
      const body = await store.get(mapLinkObjectName(routeId));
      return body ? { kind: 'live', body, expiresAtMs } : { kind: 'not-found' };
    },

    /** A new short link for a route that is published now; undefined when it is not. */
    async createShortLink(routeId: string): Promise<string | undefined> {
      const state = await this.read(routeId);
      if (state.kind !== 'live') return undefined;
      for (;;) {
        const token = randomBytes(16).toString('base64url');
        const record: ShortLinkRecord = { routeId, createdAtMs: now() };
        if (await store.putIfAbsent(shortLinkObjectName(token), JSON.stringify(record), JSON_TYPE)) return token;
      }
    },

    async resolveShortLink(token: string): Promise<string | undefined> {
      const bytes = await store.get(shortLinkObjectName(token));
      return bytes ? (JSON.parse(bytes.toString('utf8')) as ShortLinkRecord).routeId : undefined;
    },
  };
}

export type MapLinkService = ReturnType<typeof mapLinkService>;

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
