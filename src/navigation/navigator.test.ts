/*
 * Drives the navigator, and its binding to browser history, through a fake history that the tests
 * move by hand. Most binding tests act as the app (`push`, `pop`, layers), as the platform button
 * (`binding.back()`) or as the browser's user (`userGo`), then compare route names, recorded
 * events and the history index. Traversals stay queued until `flush`, so a test flushes before it
 * checks what a move led to, while new entries appear at once. The rule behind the index checks is
 * that it equals routes minus one plus open layers.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, UNKNOWN_ROUTE, type NavigatorObserver } from './navigator.ts';
import { HistoryBinding } from './historyBinding.ts';
import { dialogRoute, pageRoute, type Route } from './route.ts';
import { FakeHistory } from './testing/fakeHistory.ts';

const routes = new Map([
  ['/splash', () => 'splash'],
  ['/home', () => 'home'],
  ['/gallery', () => 'gallery'],
  ['/about', () => 'about'],
]);

/**
 * Unnamed routes show their kind in brackets, so a dialog reads `<dialog>`, and a missing
 * neighbour reads `-`.
 */
const label = (route: Route | undefined) => (route ? (route.name ?? `<${route.kind}>`) : '-');

/**
 * All four callbacks write to one list, so a test can check the order between different kinds of
 * change. `didReplace` receives the new route first, but the text puts the old one first.
 */
function recordingObserver(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  return {
    events,
    observer: {
      didPush: (route, previous) => events.push(`push ${label(route)} over ${label(previous)}`),
      didPop: (route, previous) => events.push(`pop ${label(route)} to ${label(previous)}`),
      didReplace: (route, old) => events.push(`replace ${label(old)} by ${label(route)}`),
      didRemove: (route, previous) => events.push(`remove ${label(route)} above ${label(previous)}`),
    },
  };
}

const names = (navigator: Navigator) => navigator.stack.map((route) => route.name ?? route.kind);

/**
 * The navigator exists before the binding starts, so `events` already holds the push of `/splash`.
 * One fake serves as both history and event source, and the fixed session `test` lets a test
 * supply entries that belong to another load.
 */
function boundNavigator(initialEntries?: unknown[]) {
  const history = new FakeHistory(initialEntries);
  const recorder = recordingObserver();
  const navigator = new Navigator({ routes, initialRoute: '/splash', observers: [recorder.observer] });
  const exits: number[] = [];
  const binding = new HistoryBinding(navigator, {
    history,
    events: history,
    exitApp: () => exits.push(1),
    session: 'test',
  });
  const stop = binding.start();
  return { history, navigator, binding, events: recorder.events, exits, stop };
}

describe('Navigator', () => {
  it('tells observers of every change with the route that was or becomes visible', async () => {
    const { events, observer } = recordingObserver();
    const navigator = new Navigator({ routes, initialRoute: '/splash', observers: [observer] });
    // The new route is pushed before the old one is removed, so the stack is never empty.
    // `/splash` was the bottom route, hence `above -`.
    navigator.pushAndRemoveAll('/home');
    navigator.push('/gallery');
    const dialog = dialogRoute(() => 'dialog');
    // The promise is kept rather than awaited here: it settles with the value given to `pop`, so
    // waiting before that call would hang the test.
    const result = navigator.pushRoute(dialog);
    expect(navigator.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    navigator.replace('/about');
    navigator.pop();
    expect(events).toEqual([
      'push /splash over -',
      'push /home over /splash',
      'remove /splash above -',
      'push /gallery over /home',
      'push <dialog> over /gallery',
      'pop <dialog> to /gallery',
      'replace /gallery by /about',
      'pop /about to /home',
    ]);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('never pops the bottom route and refuses names that are not in the table', () => {
    const navigator = new Navigator({ routes, initialRoute: '/splash' });
    expect(navigator.canPop()).toBe(false);
    // `HistoryBinding.back` depends on this false: it is what makes the bottom route lead to
    // `exitApp`.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/splash']);
    // The refusal is thrown by the call itself, not delivered through the returned promise, so the
    // call is wrapped in a function.
    expect(() => navigator.push('https://example.com/')).toThrow(UNKNOWN_ROUTE);
    expect(() => new Navigator({ routes, initialRoute: '/nowhere' })).toThrow(UNKNOWN_ROUTE);
  });

  it('refuses to push the same route object twice', () => {
    const navigator = new Navigator({ routes, initialRoute: '/splash' });
    const page = pageRoute(() => 'viewer');
    navigator.pushRoute(page);
    expect(() => navigator.pushRoute(page)).toThrow();
    navigator.pop();
    // Popping does not make the object usable again; showing the page once more takes a new route.
    expect(() => navigator.pushRoute(page)).toThrow();
  });

  it('settles the routes that pushAndRemoveAll removes', async () => {
    const navigator = new Navigator({ routes, initialRoute: '/splash' });
    const gallery = navigator.push('/gallery');
    navigator.pushAndRemoveAll('/home');
    await expect(gallery).resolves.toBeUndefined();
  });

  it('removes a route below the top as a removal, not a pop', () => {
    const { events, observer } = recordingObserver();
    const navigator = new Navigator({ routes, initialRoute: '/home', observers: [observer] });
    const dialog = dialogRoute(() => 'dialog');
    navigator.pushRoute(dialog);
    navigator.push('/gallery');
    // The event names the route beneath the removed one, `/home`, not `/gallery`, which stays
    // visible above it.
    expect(navigator.removeRoute(dialog)).toBe(true);
    expect(names(navigator)).toEqual(['/home', '/gallery']);
    expect(events.at(-1)).toBe('remove <dialog> above /home');
  });

  it('keeps going when an observer throws', () => {
    const { events, observer } = recordingObserver();
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error('observer broke');
      },
    };
    // The failing observer comes first, so an event in the recorder's list proves that the throw
    // did not cut off the observers after it.
    const navigator = new Navigator({ routes, initialRoute: '/home', observers: [failing, observer] });
    navigator.push('/gallery');
    expect(names(navigator)).toEqual(['/home', '/gallery']);
    expect(events).toContain('push /gallery over /home');
  });
});

describe('HistoryBinding', () => {
  it('makes the first entry the bottom route and adds one entry per pushed route', () => {
    const { history, navigator } = boundNavigator();
    expect(history.entries).toHaveLength(1);
    navigator.pushAndRemoveAll('/home');
    // Only the bottom route was exchanged: one route and no layer give depth 0, so no entry is
    // added.
    expect(history.entries).toHaveLength(1);
    navigator.push('/gallery');
    navigator.pushRoute(dialogRoute(() => 'dialog'));
    expect(history.index).toBe(2);
  });

  it('pops the dialog first on browser back, then the page, then leaves the app', () => {
    const { history, navigator, events } = boundNavigator();
    navigator.pushAndRemoveAll('/home');
    navigator.push('/gallery');
    navigator.pushRoute(dialogRoute(() => 'dialog'));

    history.userGo(-1);
    history.flush();
    expect(names(navigator)).toEqual(['/home', '/gallery']);
    expect(events.at(-1)).toBe('pop <dialog> to /gallery');

    history.userGo(-1);
    history.flush();
    expect(names(navigator)).toEqual(['/home']);
    expect(events.at(-1)).toBe('pop /gallery to /home');

    history.userGo(-1);
    history.flush();
    expect(history.left).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('pops every route a multi-step back leaves, each as its own pop', () => {
    const { history, navigator, events } = boundNavigator();
    navigator.push('/home');
    navigator.push('/gallery');
    navigator.push('/about');
    // The move lands on index 0 while the depth is 3, so the binding steps back three times. Its
    // own syncing is held off during those steps; otherwise each pop would also move the history.
    history.userGo(-3);
    history.flush();
    expect(names(navigator)).toEqual(['/splash']);
    expect(events.slice(-3)).toEqual(['pop /about to /gallery', 'pop /gallery to /home', 'pop /home to /splash']);
    expect(history.index).toBe(0);
  });

  it('goes back in history when the app pops, without popping twice', () => {
    const { history, navigator } = boundNavigator();
    navigator.push('/home');
    navigator.push('/gallery');
    navigator.pop();
    // With the entry index at 2 and the depth now 1, the binding asks for a move of -1 and
    // remembers target 1. Landing on that target ends the traversal instead of counting as a
    // user's back.
    expect(history.pendingTraversals).toBe(1);
    history.flush();
    expect(names(navigator)).toEqual(['/splash', '/home']);
    expect(history.index).toBe(1);
  });

  it('undoes a forward move, since the routes it would restore are gone', () => {
    const { history, navigator } = boundNavigator();
    navigator.push('/home');
    navigator.push('/gallery');
    history.userGo(-1);
    history.flush();
    // The forward move lands on index 2 while the depth is 1. There is nothing to pop, so the
    // binding answers with a move of -1.
    history.userGo(1);
    history.flush();
    expect(names(navigator)).toEqual(['/splash', '/home']);
    expect(history.index).toBe(1);
  });

  it('lands in step when the user moves forward just before the app pops', () => {
    const { history, navigator } = boundNavigator();
    navigator.push('/home');
    navigator.push('/gallery');
    navigator.push('/about');
    history.userGo(-1);
    history.flush();
    history.userGo(1);
    // The user's forward move is still queued, so the binding aims from 2 to 1. The user lands on
    // 3 first, which shifts the target to 3 - 1 = 2. The two pushes add no entries meanwhile;
    // after landing on 2 the binding adds the one missing for depth 3.
    navigator.pop();
    navigator.push('/about');
    navigator.push('/gallery');
    history.flush();
    expect(names(navigator)).toEqual(['/splash', '/home', '/about', '/gallery']);
    expect(history.index).toBe(3);
    expect(history.left).toBe(false);
  });

  it('Android back pops the top route and exits on the bottom route', () => {
    const { history, navigator, binding, exits } = boundNavigator();
    navigator.pushAndRemoveAll('/home');
    navigator.pushRoute(dialogRoute(() => 'dialog'));
    binding.back();
    history.flush();
    expect(names(navigator)).toEqual(['/home']);
    expect(exits).toEqual([]);
    binding.back();
    expect(exits).toEqual([1]);
    expect(history.index).toBe(0);
  });

  it('keeps going back through entries a previous load of the tab left behind', () => {
    // Index 0 is valid in itself, but session `old` does not match `test`, so landing on that
    // entry pops nothing and the binding moves back once more.
    const { history } = boundNavigator([{ appNavigator: { session: 'old', index: 0 } }, null]);
    history.userGo(-1);
    history.flush();
    expect(history.left).toBe(true);
  });

  it('stays consistent through a long mix of pushes, pops, layers, backs and forwards', () => {
    const { history, navigator, binding } = boundNavigator();
    // A fixed sequence from a small linear congruential generator: reproducible, yet irregular.
    let seed = 12345;
    // Returns 0 to n - 1; the first call, `next(9)`, turns the seed into 1406932606 and gives 1, a
    // push. Each call advances the shared seed, so adding or dropping one changes every later
    // step.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const pushes = ['/home', '/gallery', '/about'];
    const removers: (() => void)[] = [];
    for (let step = 0; step < 400; step++) {
      switch (next(9)) {
        case 7:
          removers.push(navigator.layers.open(() => {}, next(2) === 0 ? navigator.top : undefined));
          break;
        case 8:
          // The drawn position may equal the list's length, also when it is empty; then nothing is
          // spliced out and no remover runs. A remover whose layer has already gone does nothing.
          removers.splice(next(removers.length + 1), 1)[0]?.();
          break;
        case 0:
        case 1:
          navigator.push(pushes[next(3)] as string);
          break;
        case 2:
          navigator.pushRoute(dialogRoute(() => 'dialog'));
          break;
        case 3:
          navigator.pop();
          break;
        // The user's moves land before the app acts again; the app's own may pile up.
        case 4:
          // A back from index 0 would leave the app, which the last check of this test rules out.
          if (history.pendingTraversals === 0 && history.index > 0) {
            history.userGo(-1);
            history.flush();
          }
          break;
        case 5:
          history.userGo(1);
          history.flush();
          break;
        default:
          // Reached for 6 alone. On the bottom route with no layer this only records an exit, so
          // the run goes on.
          binding.back();
      }
      // Sometimes several operations pile up before the browser lands the traversals.
      if (next(3) > 0) history.flush();
      // While a traversal is pending the stack may be ahead of the history, so the two are
      // compared only when none is.
      if (history.pendingTraversals === 0) expect(history.index).toBe(navigator.stack.length - 1 + navigator.layers.count);
    }
    history.flush();
    expect(history.index).toBe(navigator.stack.length - 1 + navigator.layers.count);
    expect(history.left).toBe(false);
  });

  it('closes the layer open over the top route before it pops, even on the bottom route', () => {
    const { history, navigator, binding, exits } = boundNavigator();
    navigator.pushAndRemoveAll('/home');
    const closed: string[] = [];
    // One route and one layer: 1 - 1 + 1 gives index 1, so back has an entry to use up even on the
    // bottom route.
    navigator.layers.open(() => closed.push('menu'), navigator.top);
    expect(history.index).toBe(1);

    history.userGo(-1);
    history.flush();
    expect(closed).toEqual(['menu']);
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);

    // Without a route the layer lies over the whole app, so back reaches it whatever is on top.
    navigator.layers.open(() => closed.push('search bar'));
    binding.back();
    history.flush();
    expect(closed).toEqual(['menu', 'search bar']);
    expect(exits).toEqual([]);
    binding.back();
    expect(exits).toEqual([1]);
  });

  it('gives back the entry of a layer that closes by itself, and drops the layers of a route that goes', () => {
    const { history, navigator } = boundNavigator();
    navigator.push('/home');
    const remove = navigator.layers.open(() => {}, navigator.top);
    expect(history.index).toBe(2);
    remove();
    // The second call finds the layer gone and notifies nobody, so only one entry is given back.
    remove();
    history.flush();
    expect(history.index).toBe(1);

    navigator.layers.open(() => {}, navigator.top);
    // Popping `/home` takes its layer along: the depth falls from 2 to 0, so this single pop gives
    // back two entries.
    navigator.pop();
    history.flush();
    expect(navigator.layers.count).toBe(0);
    expect(history.index).toBe(0);
  });

  it('leaves a layer under a dialog for later: back closes the dialog first', () => {
    const { history, navigator } = boundNavigator();
    navigator.push('/home');
    const closed: string[] = [];
    navigator.layers.open(() => closed.push('menu'), navigator.top);
    navigator.pushRoute(dialogRoute(() => 'dialog'));
    // The menu belongs to `/home`, not to the dialog on top, so closing the top layer passes over
    // it and the dialog is popped. The next back finds `/home` on top and closes the menu.
    history.userGo(-1);
    history.flush();
    expect(names(navigator)).toEqual(['/splash', '/home']);
    expect(closed).toEqual([]);
    history.userGo(-1);
    history.flush();
    expect(closed).toEqual(['menu']);
    expect(names(navigator)).toEqual(['/splash', '/home']);
  });

  it('stops listening when stopped', () => {
    const { history, navigator, stop } = boundNavigator();
    navigator.push('/home');
    // From here neither side follows the other: the later push adds no entry to the two present,
    // and the user's back pops no route.
    stop();
    navigator.push('/gallery');
    history.userGo(-1);
    history.flush();
    expect(names(navigator)).toEqual(['/splash', '/home', '/gallery']);
    expect(history.entries).toHaveLength(2);
  });
});
