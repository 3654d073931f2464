import { describe, expect, it } from 'vitest';
import { browserPlatform } from '../../src/platform/browser.ts';

/**
 * Session history as a browser keeps it: pushes are immediate, traversals land later, and a
 * traversal's target is fixed when it is asked for. `land` delivers what is pending, one pop per
 * traversal or, as a busy browser may, all of them as one pop.
 */
function fakeHistory() {
  const pops: Array<(event: { state: unknown }) => void> = [];
  const entries: unknown[] = [null];
  let index = 0;
  let pending: number[] = [];
  let timers: Array<() => void> = [];
  const win = {
    queueMicrotask: (callback: () => void) => void timers.push(callback),
    performance: { timeOrigin: 1 },
    navigator: { language: 'en-GB' },
    document: { addEventListener: () => {} },
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      if (type === 'popstate') pops.push(listener);
    },
    history: {
      pushState: (state: unknown) => {
        entries.splice(index + 1, entries.length, state);
        index++;
      },
      go: (delta: number) => void pending.push(delta),
      back: () => void pending.push(-1),
    },
  };
  const pop = (): void => {
    for (const listener of pops) listener({ state: entries[index] });
  };
  return {
    win: win as unknown as Window,
    get index() {
      return index;
    },
    /** The user's back, aimed now at the entry below the one shown; it lands when called back. */
    userBack: () => {
      const target = index - 1;
      return () => {
        index = target;
        pop();
      };
    },
    /** The code running now has finished: queued microtasks run. */
    endTask() {
      const due = timers;
      timers = [];
      for (const callback of due) callback();
    },
    /** The user's back, queued behind the steps already asked for. */
    queueUserBack: () => void pending.push(-1),
    forward: () => {
      index++;
      pop();
    },
    land(together = false) {
      this.endTask();
      const steps = pending;
      pending = [];
      if (together) {
        index += steps.reduce((sum, delta) => sum + delta, 0);
        pop();
        return;
      }
      for (const delta of steps) {
        index += delta;
        pop();
      }
    },
  };
}

function channel() {
  const history = fakeHistory();
  const back = browserPlatform(history.win).back;
  const closed: boolean[] = [];
  back.onBack((consumed) => closed.push(consumed));
  return { history, back, closed };
}

describe('the history back channel', () => {
  it('a back on its way while a layer opens closes both layers it went past', () => {
    const { history, back, closed } = channel();
    back.recordEntry();
    const landBack = history.userBack();
    back.recordEntry();
    expect(history.index).toBe(2);
    landBack();
    expect(closed).toEqual([true, true]);
    back.recordEntry();
    expect(history.index).toBe(1);
  });

  it("the user's back landing together with the app's own step closes one layer more", () => {
    const { history, back, closed } = channel();
    back.recordEntry();
    back.recordEntry();
    back.consumeEntry();
    history.queueUserBack();
    history.land(true);
    expect(history.index).toBe(0);
    expect(closed).toEqual([true]);
    back.recordEntry();
    expect(history.index).toBe(1);
  });

  it('a reopen queued behind the app\'s own step is pushed once the step lands', () => {
    const { history, back, closed } = channel();
    back.recordEntry();
    back.consumeEntry();
    back.recordEntry();
    expect(history.index).toBe(1);
    history.land();
    expect(history.index).toBe(1);
    expect(closed).toEqual([]);
  });

  it('forward onto a closed layer steps back instead of closing anything', () => {
    const { history, back, closed } = channel();
    back.recordEntry();
    back.recordEntry();
    back.consumeEntry();
    history.land();
    history.forward();
    history.land();
    expect(history.index).toBe(1);
    expect(closed).toEqual([]);
  });

  it("a close and an opening in one task share the entry, so the user's back right after closes the new layer", () => {
    const { history, back, closed } = channel();
    back.recordEntry();
    back.consumeEntry();
    back.recordEntry();
    const landBack = history.userBack();
    history.endTask();
    expect(history.index).toBe(1);
    landBack();
    history.land();
    expect(history.index).toBe(0);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['the layer left open', 2, [true], 0],
    ['nothing, and the app stays', 1, [], 0],
  ])("the user's back before the app's step is sent closes %s", (_, opened, closes, index) => {
    const { history, back, closed } = channel();
    for (let i = 0; i < opened; i++) back.recordEntry();
    back.consumeEntry();
    history.userBack()();
    history.land();
    expect(closed).toEqual(closes);
    expect(history.index).toBe(index);
    back.recordEntry();
    expect(history.index).toBe(index + 1);
  });

  it.each([false, true])(
    "the user's back counted from where the app's step lands closes the layer opened meanwhile (landing together: %s)",
    (together) => {
      const { history, back, closed } = channel();
      back.recordEntry();
      back.recordEntry();
      back.consumeEntry();
      history.endTask();
      back.recordEntry();
      history.queueUserBack();
      history.land(together);
      history.land();
      expect(closed).toEqual([true]);
      expect(history.index).toBe(1);
      back.recordEntry();
      expect(history.index).toBe(2);
    },
  );

  it('a layer opened by the close a back caused gets one entry', () => {
    const history = fakeHistory();
    const back = browserPlatform(history.win).back;
    let prompts = 0;
    back.onBack(() => {
      if (prompts++ === 0) back.recordEntry();
    });
    back.recordEntry();
    history.userBack()();
    history.land();
    expect(history.index).toBe(1);
    history.userBack()();
    history.land();
    expect(history.index).toBe(0);
    expect(prompts).toBe(2);
  });
});
