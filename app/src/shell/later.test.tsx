/*
 * Tests the wrapper that draws a screen whose script arrives later, and the scheduler that fetches
 * such scripts ahead of need. The first group controls when a script arrives or fails and looks at
 * what is drawn meanwhile. The second runs on fake timers and notes which loaders have started, so
 * that delay, request traffic, first press and cancelling can each be checked. Both use one small
 * counter as the fetched screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { deferred } from '../../test/deferred';
import { captureLog } from '../lib/debugLog';
import { later, PREFETCH_AFTER_MS, prefetchWhenIdle, type FirstInput, type LaterScreen } from './later';

/**
 * The count lives in component state, so it falls back to 0 if the wrapper ever remounts the
 * screen instead of redrawing it.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

describe('a screen fetched later', () => {
  it('is blank until its script comes, then keeps its state when drawn again', async () => {
    // The test holds the promise open, so it can look at the wrapper before the script is there.
    const script = deferred<ComponentType>();
    const Screen = later(() => script.promise);
    const view = await render(<Screen />);
    expect(screen.queryByText(/pressed/)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => script.resolve(Counter));
    await fireEvent.press(screen.getByRole('button'));
    await view.rerender(<Screen />);
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });

  it('shows the busy view instead, when a launch draws it first', async () => {
    const script = deferred<ComponentType>();
    const Screen = later(() => script.promise, { busy: true });
    await render(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => script.resolve(Counter));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });

  it('says so when its script cannot be fetched, and fetches it again on Try again', async () => {
    const log = captureLog();
    // The test renderer reports each error a boundary catches on the console.
    const caught = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('offline');
    // Only the first call fails. Two calls in total then mean one failed fetch and one from the
    // button, with no hidden retry between them.
    const load = jest.fn<Promise<ComponentType>, []>().mockRejectedValueOnce(failure).mockResolvedValue(Counter);
    const Screen = later(load);
    try {
      await render(<Screen />);
      expect(await screen.findByTestId('piece-missing')).toBeTruthy();
      expect(caught).toHaveBeenCalledWith('Caught error:', failure, expect.anything());
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('pressed 0')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      log.restore();
      caught.mockRestore();
    }
  });

  it('is drawn from the prefetched script, which is fetched only once', async () => {
    const load = jest.fn(async () => Counter);
    const Screen = later(load);
    await Screen.prefetch();
    await render(<Screen />);
    // `getByText` does not wait: a prefetched screen must be there as soon as the render is done.
    expect(screen.getByText('pressed 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed prefetch to the screen, which fetches again when shown', async () => {
    const load = jest.fn<Promise<ComponentType>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Counter);
    const Screen = later(load);
    // The failure is swallowed, so prefetching in the background cannot cause an unhandled
    // rejection; the screen's own fetch is the one that counts.
    await expect(Screen.prefetch()).resolves.toBeUndefined();
    await render(<Screen />);
    expect(await screen.findByText('pressed 0')).toBeTruthy();
  });
});

describe('prefetching while idle', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, since fake ones would otherwise stay in force for
  // whatever runs next.
  afterEach(() => jest.useRealTimers());

  // Makes `count` separate screens whose loaders write their number to `fetched` as they start, so
  // the array shows both how many ran and in what order.
  function screens(count: number): { screens: LaterScreen[]; fetched: string[] } {
    const fetched: string[] = [];
    return {
      fetched,
      screens: Array.from({ length: count }, (_, n) =>
        later(async () => {
          fetched.push(`screen ${n}`);
          return Counter;
        }),
      ),
    };
  }

  async function idle(ms: number) {
    await act(async () => {
      // The async variant also lets promises settle between timers, which a chain needs when each
      // fetch waits for the one before.
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('starts only a while after the screen has drawn, however idle the page is', async () => {
    const { screens: list, fetched } = screens(1);
    prefetchWhenIdle(list, () => 0);
    // One millisecond short of the delay nothing may have started; the 250 ms that follow carry
    // the clock past it.
    await idle(PREFETCH_AFTER_MS - 1);
    expect(fetched).toEqual([]);
    await idle(250);
    expect(fetched).toEqual(['screen 0']);
  });

  it('waits until no request is in flight, then fetches the scripts one after another', async () => {
    const { screens: list, fetched } = screens(3);
    // The scheduler gets a function, not a number, so changing this variable later is seen at its
    // next check.
    let inFlight = 2;
    prefetchWhenIdle(list, () => inFlight, { afterMs: 0 });
    await idle(2000);
    expect(fetched).toEqual([]);
    inFlight = 0;
    await idle(250);
    // After 250 ms only the first script has been asked for, which shows that the three are not
    // fetched in one burst.
    expect(fetched).toEqual(['screen 0']);
    await idle(1000);
    expect(fetched).toEqual(['screen 0', 'screen 1', 'screen 2']);
  });

  it('fetches nothing more once cancelled', async () => {
    const { screens: list, fetched } = screens(3);
    const cancel = prefetchWhenIdle(list, () => 0, { afterMs: 0 });
    await idle(250);
    // Screen 0 has been fetched by now; cancelling must stop screens 1 and 2 although the run is
    // under way.
    cancel();
    await idle(2000);
    expect(fetched).toEqual(['screen 0']);
  });

  it("starts at once on the user's first press, and stops listening for presses", async () => {
    const { screens: list, fetched } = screens(2);
    let press: (() => void) | undefined;
    const stopped = jest.fn();
    // Stands in for the page's input events: it keeps the listener so the test can fire it, and
    // returns the function that ends the listening.
    const firstInput: FirstInput = (listener) => {
      press = listener;
      return stopped;
    };
    prefetchWhenIdle(list, () => 0, { firstInput });
    await idle(100);
    // No `afterMs` is passed, so the usual delay applies and 100 ms are not enough; the fetch seen
    // later is due to the press.
    expect(fetched).toEqual([]);
    await act(async () => press?.());
    await idle(250);
    expect(fetched).toEqual(['screen 0']);
    expect(stopped).toHaveBeenCalled();
    await idle(1000);
    expect(fetched).toEqual(['screen 0', 'screen 1']);
  });

  it('fetches nothing when cancelled before it starts', async () => {
    const { screens: list, fetched } = screens(1);
    // The trailing call runs the returned cancel function at once, while the initial delay is
    // still pending.
    prefetchWhenIdle(list, () => 0)();
    await idle(PREFETCH_AFTER_MS + 1000);
    expect(fetched).toEqual([]);
  });
});
