import { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from './persistence/statePersistor';

export interface PersistGateProps {
  readonly persistor: Persistor;
  /** Shown until the saved state is restored. */
  readonly loading: ReactNode;
  readonly children: ReactNode;
}

/** Holds its children back until the saved state is in the store, so every start-up step reads it. */
export function PersistGate({ persistor, loading, children }: PersistGateProps) {
  const restored = useSyncExternalStore(persistor.subscribe, persistor.isRestored, persistor.isRestored);
  return <>{restored ? children : loading}</>;
}
