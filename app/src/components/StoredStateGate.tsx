/**
 * Holds the app's screens back until the persisted store has been read, as redux-persist's own
 * gate does, with one exception: when the device is known to hold no stored state at all (a
 * browser's first visit), the read can only come back empty, so the screens draw at once rather
 * than after the SQLite worker has started. A device that may hold state always waits, so a
 * signed-in candidate never sees the signed-out screens first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';

import type { StoredStateHint } from '@/core/store/storedStateHint';

export interface StoredStateGateProps {
  persistor: Persistor;
  hint: StoredStateHint;
  /** Drawn while the store is being read. */
  loading: ReactNode;
  children: ReactNode;
}

function isOpen(persistor: Persistor, hint: StoredStateHint): boolean {
  return persistor.getState().bootstrapped || hint.nothingStored();
}

export function StoredStateGate({ persistor, hint, loading, children }: StoredStateGateProps) {
  const [open, setOpen] = useState(() => isOpen(persistor, hint));
  useEffect(() => {
    if (open) return undefined;
    let live = true;
    const check = () => {
      if (live && isOpen(persistor, hint)) setOpen(true);
    };
    const stop = persistor.subscribe(check);
    void hint.answered.then(check);
    check();
    return () => {
      live = false;
      stop();
    };
  }, [open, persistor, hint]);
  return <>{open ? children : loading}</>;
}
