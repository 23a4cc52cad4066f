import type { AppGroupFolder } from '../files';

/** The browser has no folder shared with a share extension. */
export const webAppGroupFolder: AppGroupFolder = {
  path: async () => null,
};
