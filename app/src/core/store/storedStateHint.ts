/**
 * What is known, before the persisted store is read, of whether the device holds any stored
 * state (platform/storedState.ts asks); the start gate (components/StoredStateGate.tsx) reads it.
 */

/** What is known of the device's stored state before the store is read. */
export interface StoredStateHint {
  /** True once the device is known to hold nothing; false while that is unknown or untrue. */
  nothingStored(): boolean;
  /** Settles with `nothingStored()` once the question is answered. */
  readonly answered: Promise<boolean>;
}

/** The hint of a probe that resolves true when the device may hold stored state. */
export function storedStateHint(mayHoldState: Promise<boolean>): StoredStateHint {
  let nothing = false;
  const answered = mayHoldState.then(
    (may) => {
      nothing = !may;
      return nothing;
    },
    () => false,
  );
  return { nothingStored: () => nothing, answered };
}
