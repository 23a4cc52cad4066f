/*
 * Checks that stopping a map link deletes the cloud object first and the local record only after
 * that succeeded. The cloud store is a fake whose outcome each test chooses.
 */
import { describe, expect, it } from 'vitest';
import { firebaseDeleteFile, MapLinkRemovalError } from '../../../src/sharing/mapLinks/firebaseDeleteFile';
import { makeTestServices } from '../../fakes/testServices';

/**
 * Shares two routes, so a test can see that removing r1 leaves r2 untouched.
 */
function servicesWithLink(cloudDelete: (name: string) => Promise<void>) {
  const deleted: string[] = [];
  const services = makeTestServices({
    cloudFileStore: {
      upload: async () => undefined,
      delete: async (name) => {
        // Noted before the outcome is known, so a deletion that fails is listed as well.
        deleted.push(name);
        await cloudDelete(name);
      },
    },
  });
  services.repository.updateSharedRouteDate('r1', 'https://short.example/abc');
  services.repository.updateSharedRouteDate('r2', 'https://short.example/def');
  return { services, deleted };
}

describe('firebaseDeleteFile', () => {
  it("removes the route's cloud object, then its SharedRoute record only", async () => {
    const { services, deleted } = servicesWithLink(async () => undefined);
    await firebaseDeleteFile(services, 'r1');
    expect(deleted).toEqual(['maplinks/r1.json']);
    expect(services.repository.getSharedRoute('r1')).toBeUndefined();
    expect(services.repository.getSharedRoute('r2')?.link).toBe('https://short.example/def');
  });

  // The record holds the link; losing it here would leave a public object that the app no longer
  // knows about.
  it('fails and keeps the record when the object cannot be removed', async () => {
    const { services } = servicesWithLink(async () => {
      throw new Error('404 No such object');
    });
    await expect(firebaseDeleteFile(services, 'r1')).rejects.toBeInstanceOf(MapLinkRemovalError);
    expect(services.repository.getSharedRoute('r1')?.link).toBe('https://short.example/abc');
  });
});
