/*
 * Keeps one mutable table of permission statuses that the test fills and the code under test
 * queries and changes. A check hands out the table; a request settles on an answer and writes it
 * back, so later checks report it. Both log their arguments before answering, which lets a test
 * assert on what was asked even when the request fails.
 */
import type { PermissionName, PermissionRationale, PermissionStatus, Permissions } from '../../src/platform/permissions';

/** Phone permissions set by the test; a request answers from `requestAnswers` (and then holds that status). */
export class FakePermissions implements Permissions {
  readonly status: Record<PermissionName, PermissionStatus>;
  readonly requestAnswers: Partial<Record<PermissionName, PermissionStatus | Error>> = {};
  readonly checks: PermissionName[][] = [];
  readonly requests: Array<{ name: PermissionName; rationale: PermissionRationale }> = [];

  constructor(status: Partial<Record<PermissionName, PermissionStatus>> = {}) {
    this.status = {
      locationFine: 'granted',
      locationCoarse: 'granted',
      locationBackground: 'granted',
      locationAlways: 'granted',
      locationWhenInUse: 'granted',
      storageWrite: 'granted',
      ...status,
    };
  }

  async check(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.checks.push([...names]);
    // The whole table comes back whatever names were asked for, as a copy, so a caller can't alter
    // the fake's state.
    return { ...this.status };
  }

  async request(name: PermissionName, rationale: PermissionRationale): Promise<PermissionStatus> {
    this.requests.push({ name, rationale });
    // Without a scripted answer the current status stands. A scripted Error rejects and leaves the
    // status as it was.
    const answer = this.requestAnswers[name] ?? this.status[name];
    if (answer instanceof Error) throw answer;
    this.status[name] = answer;
    return answer;
  }
}
