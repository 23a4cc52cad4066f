// Web entry. Replaced by the application shell as it grows.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstPage, PlainMessage } from './app/FirstPage';
import { RouteRepository } from './persistence/routeRepository';
import { systemClock } from './platform/clock';
import { openWebDatabase, SavedDataUnavailableError, type WebDatabase } from './platform/web/openWebDatabase';

type Opening =
  | { readonly kind: 'opening' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready'; readonly database: WebDatabase }
  | { readonly kind: 'failed'; readonly message: string };

let opening: Opening = { kind: 'opening' };
const listeners = new Set<() => void>();
const set = (next: Opening) => {
  opening = next;
  for (const listener of listeners) listener();
};

openWebDatabase({ onWaitingForOtherTab: () => set({ kind: 'waiting' }) }).then(
  (database) => set({ kind: 'ready', database }),
  (error: unknown) => {
    console.error(error);
    const message = error instanceof SavedDataUnavailableError
      ? `${error.message} Close other Tourlog windows and reload this page.`
      : `Tourlog could not open its storage: ${error instanceof Error ? error.message : String(error)}`;
    set({ kind: 'failed', message });
  },
);

function useOpening(): Opening {
  const [, rerender] = useState(0);
  useEffect(() => {
    const listener = () => rerender((n) => n + 1);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);
  return opening;
}

function Ready({ database }: { database: WebDatabase }) {
  const [repository] = useState(() => new RouteRepository(database.store, systemClock, () => crypto.randomUUID()));
  const [problem, setProblem] = useState(database.durability.status.problem);
  useEffect(() => database.durability.subscribe((status) => setProblem(status.problem)), [database]);
  return (
    <FirstPage
      store={database.store}
      repository={repository}
      clock={systemClock}
      newId={() => crypto.randomUUID()}
      storageProblem={problem}
    />
  );
}

function WebRoot() {
  const state = useOpening();
  switch (state.kind) {
    case 'opening':
      return null;
    case 'waiting':
      return (
        <PlainMessage
          testID="other-tab"
          title="Tourlog is open in another tab"
          text="Tourlog can be used in one tab at a time. Close the other tab and Tourlog continues here."
        />
      );
    case 'failed':
      return <PlainMessage testID="open-failed" title="Tourlog cannot start" text={state.message} />;
    case 'ready':
      return <Ready database={state.database} />;
  }
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<WebRoot />);
