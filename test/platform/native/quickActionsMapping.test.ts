/*
 * Checks how the home screen's quick actions pass between the application and the
 * expo-quick-actions module. Items go out through setItems, and presses come back through a
 * listener as bare types. The action that launched the application takes a different path per
 * platform: on Android it is fetched with initialAction, on iOS it is delivered to a listener.
 * Either way it must be handed out only once, or the application would carry it out twice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Action } from 'expo-quick-actions';
import { createPhoneQuickActions, moduleActionOf, type QuickActionsModule } from '../../../src/platform/native/quickActionsMapping';
import { QUICK_ACTION_ITEMS } from '../../../src/routes/shortcuts';

/**
 * Stands in for the module: it keeps the item lists it receives, can press an action by id and
 * tells how many listeners remain. The first argument is the action that launched the application,
 * if there was one.
 */
function fakeModule(initial?: Action, options: { setItemsFails?: boolean } = {}) {
  const listeners = new Set<(action: Action) => void>();
  const set: Action[][] = [];
  const module: QuickActionsModule = {
    initial,
    setItems: async (items) => {
      // Inside an async function this becomes a rejected promise, not an error thrown at the
      // caller.
      if (options.setItemsFails) throw new Error('Attempt to invoke virtual method on a null object reference');
      set.push(items ?? []);
    },
    addListener: ((listener: (action: Action) => void) => {
      listeners.add(listener);
      // Removal works on the same set that press walks through, so a removed listener really hears
      // nothing more.
      return { remove: () => listeners.delete(listener) };
    }) as QuickActionsModule['addListener'],
  };
  const press = (id: string) => listeners.forEach((listener) => listener({ id, title: id }));
  return { module, set, press, listening: () => listeners.size };
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Tests need it
 * before checking work that onAction or setItems puts off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const START: Action = { id: 'StartNewRoute', title: 'Start A New Route', params: { url: '' } };

describe('the phone quick actions', () => {
  // Reads app.json relative to the working directory, so the tests have to be started from the
  // project's root.
  it("name icons that app.json's quick-actions plugin puts into both phone packages", async () => {
    const appJson = JSON.parse(readFileSync('app.json', 'utf8')) as { expo: { plugins: unknown[] } };
    // A plugin with options is listed as a pair of name and options; entries that are plain
    // strings are passed over.
    const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-quick-actions') as [string, { androidIcons: object; iosIcons: object }];
    const { module, set } = fakeModule();
    createPhoneQuickActions(module, 'ios').setItems(QUICK_ACTION_ITEMS);
    await settle();
    expect(set).toHaveLength(1);
    for (const action of set[0]) {
      // The items name their icon as 'asset:customadd', while the plugin lists it under
      // 'customadd', so the prefix goes before the comparison.
      const name = String(action.icon).replace(/^asset:/, '');
      expect(Object.keys(plugin[1].androidIcons)).toContain(name);
      expect(Object.keys(plugin[1].iosIcons)).toContain(name);
    }
    expect(set[0].map((a) => a.id)).toEqual(['StartNewRoute', 'StopRoute', 'AddNewPin']);
    expect(moduleActionOf(QUICK_ACTION_ITEMS[0])).toEqual({ id: 'StartNewRoute', title: 'Start A New Route', icon: 'asset:customadd', params: { url: '' } });
  });

  it('a phone that refuses the items leaves the application running without them', async () => {
    const { module } = fakeModule(undefined, { setItemsFails: true });
    expect(() => createPhoneQuickActions(module, 'android').setItems(QUICK_ACTION_ITEMS)).not.toThrow();
    // A rejection that nobody handled would surface only after the call has returned, and Vitest
    // would report it. Waiting gives it time to appear within this test.
    await settle();
  });

  it('passes pressed actions on by type until the listener is removed', () => {
    const { module, press, listening } = fakeModule();
    const heard: unknown[] = [];
    const stop = createPhoneQuickActions(module, 'android').onAction((action) => heard.push(action));
    press('AddNewPin');
    stop();
    press('StopRoute');
    // The listener gets only the type, taken from the module's id; the title is not passed on.
    // StopRoute is missing because it was pressed after the removal.
    expect(heard).toEqual([{ type: 'AddNewPin' }]);
    expect(listening()).toBe(0);
  });

  it('on Android answers the launch action once, however often it is asked', async () => {
    const quickActions = createPhoneQuickActions(fakeModule(START).module, 'android');
    const heard: unknown[] = [];
    quickActions.onAction((action) => heard.push(action));
    await settle();
    // On Android a listener is not told of the launch action; it waits for initialAction, so the
    // two ways cannot both report it.
    expect(heard).toEqual([]);
    expect(await quickActions.initialAction()).toEqual({ type: 'StartNewRoute' });
    expect(await quickActions.initialAction()).toBeNull();
  });

  // Delivery happens after onAction has returned, so the second listener is already registered by
  // then and still must not receive the action.
  it('on iOS delivers the launch action, which the system sent before anyone listened, to the first listener only', async () => {
    const quickActions = createPhoneQuickActions(fakeModule(START).module, 'ios');
    const first: unknown[] = [];
    const second: unknown[] = [];
    quickActions.onAction((action) => first.push(action));
    quickActions.onAction((action) => second.push(action));
    await settle();
    expect(first).toEqual([{ type: 'StartNewRoute' }]);
    expect(second).toEqual([]);
    // Once a listener has had the action, initialAction must not offer it again.
    expect(await quickActions.initialAction()).toBeNull();

    // A listener removed at once hears nothing; the launch action waits for the next.
    const again = createPhoneQuickActions(fakeModule(START).module, 'ios');
    const gone: unknown[] = [];
    // The trailing call invokes the returned remover at once, before the delayed delivery can run.
    // The launch action must not be used up by this listener, or the next one would miss it.
    again.onAction((action) => gone.push(action))();
    const kept: unknown[] = [];
    again.onAction((action) => kept.push(action));
    await settle();
    expect(gone).toEqual([]);
    expect(kept).toEqual([{ type: 'StartNewRoute' }]);
  });

  // No launch action is the usual start from the app icon, and it is answered with null.
  it('without a launch action answers none', async () => {
    expect(await createPhoneQuickActions(fakeModule().module, 'android').initialAction()).toBeNull();
  });
});
