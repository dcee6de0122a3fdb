/**
 * Test environments that run their file with the process in a fixed time zone. The zone must be
 * set on the worker's own environment: a test file only sees a copy of it, so setting TZ there
 * would not reach the clock. The previous zone comes back when the file is done, so other test
 * files in the same worker keep theirs.
 */
import NodeEnvironment from 'jest-environment-node';

export function fixedTimeZoneEnvironment(zone: string): typeof NodeEnvironment {
  return class FixedTimeZoneEnvironment extends NodeEnvironment {
    private previous: string | undefined;

    async setup(): Promise<void> {
      this.previous = process.env.TZ;
      process.env.TZ = zone;
      await super.setup();
    }

    async teardown(): Promise<void> {
      if (this.previous === undefined) delete process.env.TZ;
      else process.env.TZ = this.previous;
      await super.teardown();
    }
  };
}
