// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, expect, it } from 'vitest';
import { PersistGate } from '../../src/state/PersistGate';
import { createPersistedAppStore } from '../../src/state/persistedStore';
import { SAVED_STATE_KEY } from '../../src/state/persistence/statePersistor';
import { MemoryKeyValueStore } from '../fakes/recorders';
import { makeTestServices } from '../fakes/testServices';

afterEach(cleanup);

/** A key-value store whose reads wait until the test lets them go. */
class HeldKeyValueStore extends MemoryKeyValueStore {
  /**
   * Field initializers run from top to bottom, so this no-op is assigned first and the promise
   * executor on the next line then replaces it with the resolve function. With the two fields
   * swapped, the no-op would overwrite the resolver and every read would wait forever.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  open(): void {
    this.release();
  }
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
}

it('shows only the loading view until the saved state is restored', async () => {
  const kv = new HeldKeyValueStore();
  kv.data.set(SAVED_STATE_KEY, JSON.stringify({ version: 2, fields: {} }));
  const { persistor } = createPersistedAppStore(makeTestServices({ keyValueStore: kv }));
  render(
    <PersistGate persistor={persistor} loading={<Text>loading</Text>}>
      <Text>screens</Text>
    </PersistGate>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  expect(screen.queryByText('screens')).toBeNull();
  // The held read and the re-render it causes both finish inside act, so the assertions below see
  // the updated tree. Opening the gate has to come before the await, because restored cannot
  // settle while the read is held.
  await act(async () => {
    kv.open();
    await persistor.restored;
  });
  expect(screen.getByText('screens')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
});
