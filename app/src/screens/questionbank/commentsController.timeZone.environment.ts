/**
 * A test environment that runs its file in a fixed time zone east of UTC, so a date taken in UTC
 * instead of local time shows as the wrong day. The zone is set on the worker's own environment
 * (a test file sees only a copy of it) and restored afterwards.
 */
import NodeEnvironment from 'jest-environment-node';

export const COMMENTS_TIME_ZONE = 'Asia/Kolkata';

export default class CommentsTimeZoneEnvironment extends NodeEnvironment {
  private previous: string | undefined;

  async setup(): Promise<void> {
    this.previous = process.env.TZ;
    process.env.TZ = COMMENTS_TIME_ZONE;
    await super.setup();
  }

  async teardown(): Promise<void> {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}
