/*
 * Checks the browser adapters for permissions, quick actions, links, alerts, the wake lock, page
 * visibility and toasts, using small fakes in place of browser objects. Tests set a fake's state
 * first and then fire its event or callback, because the adapters may read that state when they
 * are notified. Much of the work finishes in promise callbacks, so tests wait a microtask or a
 * zero-delay timer before asserting. That wait matters most where something must not have
 * happened, since such a check would otherwise pass too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPermissions } from '../../../src/platform/web/webPermissions';
import { createWebQuickActions, type AddressBar, type PageLaunch } from '../../../src/platform/web/webQuickActions';
import { askBeforeQuickAction, QUICK_ACTION_CONSENT_MESSAGE } from '../../../src/app/quickActionConsent';
import { ScriptedAlerts } from '../../fakes/recorders';
import { createWebBrowser } from '../../../src/platform/web/webBrowser';
import { ModalAlerts } from '../../../src/platform/web/modalAlerts';
import { createScreenWakeLock } from '../../../src/platform/web/wakeLock';
import { createWebAppState } from '../../../src/platform/web/webAppState';
import { ToastQueue } from '../../../src/platform/web/toastQueue';
import { FakeClock } from '../../fakes/fakeClock';

/**
 * The extra member stands for a browser without the Permissions API, where there is no state to
 * query.
 */
type BrowserState = PermissionState | 'missing-api';

/**
 * Answers a position request at once, inside the call. Error code 1 is a refused permission and 3
 * a timeout, the two failures that request must tell apart.
 */
function geolocationAnswering(outcome: 'allow' | 'refuse' | 'timeout') {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
      if (outcome === 'allow') ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 } as GeolocationPosition);
      else err?.({ code: outcome === 'refuse' ? 1 : 3, message: outcome } as GeolocationPositionError);
    }),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  } as unknown as Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> };
}

function permissionsApi(initial: BrowserState) {
  let state = initial;
  return {
    // Changes what later queries answer, since query reads state when it is called. Whether the
    // API exists at all is fixed by the initial state.
    set: (next: BrowserState) => (state = next),
    api:
      initial === 'missing-api'
        ? undefined
        : { query: vi.fn(async () => ({ state: state as PermissionState })) },
  };
}

describe('web permissions', () => {
  // A browser state of 'prompt' reads as 'denied', meaning that asking may still help, while
  // 'denied' reads as 'blocked'. With no API to consult, check falls back to 'denied'. Storage is
  // granted in every case.
  it.each<[BrowserState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'blocked'],
    ['missing-api', 'denied'],
  ])('browser state %s reads as %s for every location permission', async (browserState, expected) => {
    const { api } = permissionsApi(browserState);
    const permissions = createWebPermissions({ geolocation: geolocationAnswering('allow'), permissions: api });
    const result = await permissions.check(['locationFine', 'locationCoarse', 'locationBackground', 'storageWrite']);
    expect(result).toEqual({
      locationFine: expected,
      locationCoarse: expected,
      locationBackground: expected,
      storageWrite: 'granted',
    });
  });

  it('without a Geolocation API location is unavailable', async () => {
    // With no way to get a position there is nothing to ask the user, so request gives the same
    // answer as check.
    const permissions = createWebPermissions({ geolocation: undefined, permissions: undefined });
    expect((await permissions.check(['locationAlways'])).locationAlways).toBe('unavailable');
    expect(await permissions.request('locationAlways', { title: '', message: '' })).toBe('unavailable');
  });

  // A timeout says nothing about permission, so the state afterwards decides: 'granted' gives
  // granted and an unchanged 'prompt' gives denied. States already settled are answered without
  // asking the browser. Where the API is missing, the callback is the only evidence.
  it.each<[BrowserState, 'allow' | 'refuse' | 'timeout', BrowserState, string, boolean]>([
    // state before, the user's answer, state after, result, whether the browser was asked
    ['prompt', 'allow', 'granted', 'granted', true],
    ['prompt', 'refuse', 'denied', 'blocked', true],
    ['prompt', 'timeout', 'granted', 'granted', true],
    ['prompt', 'timeout', 'prompt', 'denied', true],
    ['granted', 'allow', 'granted', 'granted', false],
    ['denied', 'allow', 'denied', 'blocked', false],
    ['missing-api', 'allow', 'missing-api', 'granted', true],
    ['missing-api', 'refuse', 'missing-api', 'blocked', true],
  ])('request from %s, user answers %s → %s/%s', async (before, answer, after, expected, asked) => {
    const geo = geolocationAnswering(answer);
    const { api, set } = permissionsApi(before);
    // Replaces the prepared answer for one call so that the permission state changes before the
    // callback runs. In the opposite order, a query made from the callback would still see the
    // state from before the user's answer.
    geo.getCurrentPosition.mockImplementationOnce((ok: PositionCallback, err?: PositionErrorCallback | null) => {
      set(after);
      if (answer === 'allow') ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 } as GeolocationPosition);
      else err?.({ code: answer === 'refuse' ? 1 : 3, message: answer } as GeolocationPositionError);
    });
    const permissions = createWebPermissions({ geolocation: geo, permissions: api });
    expect(await permissions.request('locationFine', { title: 't', message: 'm' })).toBe(expected);
    expect(geo.getCurrentPosition.mock.calls.length > 0).toBe(asked);
  });

  it('without the Permissions API, a refusal is remembered by check', async () => {
    // No API means no browser record of the refusal, so the permissions object has to keep it.
    // Both calls must therefore go to the same instance.
    const permissions = createWebPermissions({ geolocation: geolocationAnswering('refuse'), permissions: undefined });
    await permissions.request('locationFine', { title: '', message: '' });
    expect((await permissions.check(['locationFine'])).locationFine).toBe('blocked');
  });
});

function addressBar(href: string): AddressBar & { current: string } {
  const bar = {
    current: href,
    href: () => bar.current,
    // Resolves the new address against the current one, as a browser does, so a relative
    // '/?x=1#top' ends up as a full address.
    replace: (next: string) => {
      bar.current = new URL(next, bar.current).href;
    },
  };
  return bar;
}

describe('web quick actions', () => {
  // A standalone window with an empty referrer is the one launch in these tests that runs an
  // action without asking.
  const shortcutLaunch: PageLaunch = { standalone: () => true, referrer: () => '' };
  // Would refuse if it were asked, so an action that still runs cannot have gone through the
  // question.
  const never = vi.fn(async () => false);

  it('hands the address\'s action over once listening begins, after taking it out of the address', async () => {
    const bar = addressBar('http://127.0.0.1:4173/?quickaction=StartNewRoute&x=1#top');
    const quickActions = createWebQuickActions(bar, shortcutLaunch, never);
    // The action is gone as soon as the adapter is created, before anyone listens, so reloading
    // the page would not repeat it. The other parameter and the fragment survive.
    expect(bar.current).toBe('http://127.0.0.1:4173/?x=1#top');
    const handler = vi.fn();
    quickActions.onAction(handler);
    // Delivery waits for a microtask, so the caller of onAction has its stop function in hand
    // before the handler can run.
    expect(handler).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledWith({ type: 'StartNewRoute' });
    expect(never).not.toHaveBeenCalled();
    expect(await quickActions.initialAction()).toBeNull();

    // A second listener (the root component started again) does not run it twice.
    const again = vi.fn();
    quickActions.onAction(again);
    await Promise.resolve();
    expect(again).not.toHaveBeenCalled();
  });

  it.each([
    ['a page in a browser tab', { standalone: () => false, referrer: () => '' }],
    ['the installed application opened from another site', { standalone: () => true, referrer: () => 'https://elsewhere.example/' }],
    ['a page whose launch is unknown', undefined],
  ])('%s asks first, and runs the action on "OK" only', async (_case, launch: PageLaunch | undefined) => {
    // Each launch is tried with both answers: "OK" must give one run and a refusal none.
    for (const [answer, runs] of [[true, 1], [false, 0]] as const) {
      const confirm = vi.fn(async () => answer);
      const handler = vi.fn();
      createWebQuickActions(addressBar('http://h/?quickaction=StopRoute'), launch, confirm).onAction(handler);
      await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('StopRoute'));
      // The question has been asked by now, but its answer still travels through promises. Without
      // this wait the case expecting zero runs would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(handler).toHaveBeenCalledTimes(runs);
    }
  });

  it('leaves an address without an action alone', async () => {
    const bar = addressBar('http://127.0.0.1:4173/');
    // The spy shows that the address is not even rewritten to the same value.
    const replace = vi.spyOn(bar, 'replace');
    const handler = vi.fn();
    createWebQuickActions(bar, shortcutLaunch, never).onAction(handler);
    await Promise.resolve();
    expect(replace).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('an action whose listener was removed before delivery is dropped, also after a late "OK"', async () => {
    const handler = vi.fn();
    const stop = createWebQuickActions(addressBar('http://h/?quickaction=StopRoute'), shortcutLaunch, never).onAction(handler);
    // Stops in the same turn as onAction, before the microtask that would deliver the action.
    stop();
    let answer: (ok: boolean) => void = () => undefined;
    // The unknown launch forces the question, and its resolver is kept so that "OK" can come after
    // the listener has been removed. Until the question is asked, answer is a function that does
    // nothing.
    const stopAsked = createWebQuickActions(addressBar('http://h/?quickaction=StopRoute'), undefined, () => new Promise((r) => (answer = r))).onAction(handler);
    stopAsked();
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('asking before a quick action from an address', () => {
  it('asks with the action\'s own title and goes ahead on "OK" only; other types are not asked about', async () => {
    const alerts = new ScriptedAlerts();
    const ask = askBeforeQuickAction(alerts);
    // Answers are matched to dialogs by title, so a dialog with the wrong title would not get its
    // scripted button.
    alerts.answer('Stop Tracking', 'OK').answer('Start A New Route', 'Cancel');
    expect(await ask('StopRoute')).toBe(true);
    expect(await ask('StartNewRoute')).toBe(false);
    // An unknown type is refused without a dialog, which is why the list of shown alerts below has
    // two entries and not three.
    expect(await ask('Format')).toBe(false);
    expect(alerts.shown.map(({ title, message, buttons }) => [title, message, buttons])).toEqual([
      ['Stop Tracking', QUICK_ACTION_CONSENT_MESSAGE, ['Cancel', 'OK']],
      ['Start A New Route', QUICK_ACTION_CONSENT_MESSAGE, ['Cancel', 'OK']],
    ]);
  });
});

describe('web browser links', () => {
  it('opens web addresses in a new tab and refuses anything else', async () => {
    const win = { open: vi.fn(), location: { assign: vi.fn() } };
    const browser = createWebBrowser(win);
    await browser.openUrl('https://example.org/help');
    // These features leave the opened page without a reference to this window and without a
    // referrer.
    expect(win.open).toHaveBeenCalledWith('https://example.org/help', '_blank', 'noopener,noreferrer');
    // Two of these parse as addresses with another scheme and the third does not parse at all. All
    // are rejected with the same error.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'not a url']) {
      await expect(browser.openUrl(bad)).rejects.toThrow(/Not a web address/);
    }
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('builds a mailto link with an encoded subject', async () => {
    const win = { open: vi.fn(), location: { assign: vi.fn() } };
    await createWebBrowser(win).openMail('help@example.org', 'Tourlog & me?');
    // An unencoded '&' would end the subject and start another field of the link, so it becomes
    // %26. Spaces become %20, not '+'.
    expect(win.location.assign).toHaveBeenCalledWith('mailto:help@example.org?subject=Tourlog%20%26%20me%3F');
  });
});

describe('modal alerts', () => {
  it('queues alerts, shows the oldest, and resolves each with its pressed button', async () => {
    const alerts = new ModalAlerts();
    const first = alerts.show('One', 'm1', [{ text: 'No' }, { text: 'Yes' }]);
    const second = alerts.show('Two', 'm2', [{ text: 'Ok' }]);
    expect(alerts.current()?.title).toBe('One');
    alerts.dismiss(alerts.current()!.id); // not cancelable: stays open
    expect(alerts.current()?.title).toBe('One');
    // Pressing settles the first promise and removes its alert, which brings the second to the
    // front.
    alerts.press(alerts.current()!.id, 'Yes');
    expect(await first).toBe('Yes');
    expect(alerts.current()?.title).toBe('Two');
    alerts.press(alerts.current()!.id, 'Ok');
    expect(await second).toBe('Ok');
    expect(alerts.current()).toBeNull();
  });

  it('a cancelable alert closes beside its buttons with null; an alert without buttons gets "OK"', async () => {
    const alerts = new ModalAlerts();
    const cancelable = alerts.show('C', '', [{ text: 'Go' }], { cancelable: true });
    alerts.dismiss(alerts.current()!.id);
    // Null cannot be confused with the text of a button, so callers can tell a dismissal from a
    // choice.
    expect(await cancelable).toBeNull();
    // This alert is never answered, so its promise is deliberately not awaited.
    void alerts.show('Bare', '', []);
    expect(alerts.current()?.buttons.map((b) => b.text)).toEqual(['OK']);
  });
});

describe('screen wake lock', () => {
  // Being a real EventTarget, it runs listeners on dispatch, and its visibility can be assigned,
  // unlike that of a browser document.
  class FakeDoc extends EventTarget {
    visibilityState: DocumentVisibilityState = 'visible';
  }
  // Every request adds a new sentinel to the list, so tests can address the first and second lock
  // separately.
  function fakeWakeLock() {
    const sentinels: Array<{ released: boolean; release: () => Promise<void>; fire: () => void }> = [];
    return {
      sentinels,
      request: vi.fn(async () => {
        let onRelease = () => undefined as void;
        const s = {
          released: false,
          // Marks the sentinel synchronously, so a test can check it right after the call. It does
          // not fire the release event.
          release: async () => {
            s.released = true;
          },
          addEventListener: (_: 'release', fn: () => void) => {
            onRelease = fn;
          },
          // Plays the browser taking the lock away. The released flag stays false, so the event is
          // the only sign of the loss.
          fire: () => onRelease(),
        };
        sentinels.push(s);
        return s;
      }),
    };
  }
  // A zero-delay timer runs after the promise callbacks already queued, so a pending lock request
  // has settled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('holds the lock while wanted, asks again when the page returns, and lets go on release', async () => {
    const doc = new FakeDoc();
    const lock = fakeWakeLock();
    const keepAwake = createScreenWakeLock(doc as unknown as Document, lock);
    keepAwake.acquire();
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(1);

    // Hidden: the browser drops the lock; visible again: it is asked for once more.
    doc.visibilityState = 'hidden';
    // The loss is announced before the page reports itself hidden, and only the return to visible
    // may lead to a second request.
    lock.sentinels[0].fire();
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);

    keepAwake.release();
    expect(lock.sentinels[1].released).toBe(true);
    // The page is visible and the lock is gone, just as after a return. No request may follow,
    // because release ended the wish for a lock.
    doc.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser has no wake lock', () => {
    const keepAwake = createScreenWakeLock(new FakeDoc() as unknown as Document, undefined);
    expect(() => {
      keepAwake.acquire();
      keepAwake.release();
    }).not.toThrow();
  });
});

describe('page visibility', () => {
  it('reports "active" and "background" on changes only', () => {
    const doc = new (class extends EventTarget {
      visibilityState: DocumentVisibilityState = 'visible';
    })();
    const appState = createWebAppState(doc as unknown as Document);
    const seen: string[] = [];
    const stop = appState.onChange((s) => seen.push(s));
    expect(appState.current()).toBe('active');
    // The repeated 'hidden' fires an event without a change, so 'background' must be reported
    // once.
    for (const v of ['hidden', 'hidden', 'visible'] as const) {
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // This is a real change, but it comes after stop and must not reach the listener.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'active']);
  });

  it('a page being closed or reloaded leaves the foreground once, even while still visible', () => {
    const view = new EventTarget();
    const doc = new (class extends EventTarget {
      visibilityState: DocumentVisibilityState = 'visible';
      /**
       * The pagehide event is dispatched on the window, which the adapter can reach through this
       * property.
       */
      defaultView = view;
    })();
    const seen: string[] = [];
    createWebAppState(doc as unknown as Document).onChange((s) => seen.push(s));
    // The document still says 'visible' at this point, so the event itself has to count as
    // leaving. The visibility change that follows brings no second report.
    view.dispatchEvent(new Event('pagehide'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background']);
  });
});

describe('toasts', () => {
  it('hide by themselves after a while, and a newer one replaces the older', async () => {
    const clock = new FakeClock();
    const toasts = new ToastQueue(clock);
    toasts.show('Copied', 'copy');
    await clock.advance(1500);
    toasts.show('Saved', 'check');
    // The second toast is now 1500 ms old and the first would be 3000. If the first one's timer
    // were still running, it could have hidden 'Saved' too early.
    await clock.advance(1500);
    expect(toasts.current()?.text).toBe('Saved');
    // At 2100 ms the second toast must be gone, so its lifetime lies above 1500 and at most at
    // 2100 ms.
    await clock.advance(600);
    expect(toasts.current()).toBeNull();
  });
});
