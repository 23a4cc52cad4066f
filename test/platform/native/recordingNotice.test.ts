/*
 * Checks when the app asks for leave to show its recording notification. The phone helper stands
 * in for Android's permission calls and notes down what is requested. Each test builds the request
 * function from a platform, an API level and that fake, runs it once, and then looks at the noted
 * requests or at how the promise settles.
 */
import type { Permission } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createRecordingNoticeRequest } from '../../../src/platform/native/recordingNotice';

function phone(granted: boolean, failing = false) {
  const requests: Permission[] = [];
  const permissionsAndroid = {
    // The failing variant rejects here, before request can be reached.
    check: async () => {
      if (failing) throw new Error('no activity');
      return granted;
    },
    request: async (permission: Permission) => {
      requests.push(permission);
      // The answer is a refusal, so the first row also shows that a denied permission does not
      // make the request function reject.
      return 'denied' as const;
    },
  };
  return { permissionsAndroid, requests };
}

describe("the recording notification's permission", () => {
  it.each([
    { platform: 'android', apiLevel: 33, granted: false, asked: true },
    { platform: 'android', apiLevel: 34, granted: true, asked: false },
    { platform: 'android', apiLevel: 32, granted: false, asked: false },
    { platform: 'ios', apiLevel: 0, granted: false, asked: false },
  ] as const)('$platform API $apiLevel, granted $granted: asked $asked', async ({ platform, apiLevel, granted, asked }) => {
    const { permissionsAndroid, requests } = phone(granted);
    await createRecordingNoticeRequest({ platform, androidApiLevel: apiLevel, permissionsAndroid })();
    expect(requests).toEqual(asked ? ['android.permission.POST_NOTIFICATIONS'] : []);
  });

  it('a failing check leaves the start of recording alone', async () => {
    const { permissionsAndroid } = phone(false, true);
    await expect(createRecordingNoticeRequest({ platform: 'android', androidApiLevel: 34, permissionsAndroid })()).resolves.toBeUndefined();
  });
});
