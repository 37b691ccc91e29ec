// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDifferee, useSondage } from "./crochets";

beforeEach(() => {
  // Installed before a hook mounts, so the intervals and timeouts it starts belong to the clock
  // that the tests advance by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the hooks' cleanups clear their timers while the fake clock that
  // created them is still in place.
  cleanup();
  vi.useRealTimers();
});

describe("useSondage", () => {
  it("runs at once, then every interval, and stops when the screen leaves", () => {
    const executer = vi.fn();
    const { unmount } = renderHook(() => useSondage(executer, 1000));
    expect(executer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(executer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(executer).toHaveBeenCalledTimes(2);
    // The ticks at 2000, 3000 and 4000 ms add three calls to the two already counted, hence 5.
    vi.advanceTimersByTime(3000);
    expect(executer).toHaveBeenCalledTimes(5);
    unmount();
    vi.advanceTimersByTime(5000);
    expect(executer).toHaveBeenCalledTimes(5);
  });

  it("restarts at once with a new function and runs nothing without an interval", () => {
    const premier = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ f, ms }) => useSondage(f, ms), {
      initialProps: { f: premier, ms: 1000 as number | null },
    });
    vi.advanceTimersByTime(600);
    rerender({ f: second, ms: 1000 });
    expect(second).toHaveBeenCalledTimes(1);
    // The interval restarts from the change: nothing at 1000 ms after the first start.
    vi.advanceTimersByTime(600);
    expect([premier.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // 600 + 600 + 400 = 1600 ms, one full interval after the change made at 600 ms.
    vi.advanceTimersByTime(400);
    expect(second).toHaveBeenCalledTimes(2);
    // The change clears the running interval, and the effect then returns before calling or
    // scheduling anything.
    rerender({ f: second, ms: null });
    vi.advanceTimersByTime(5000);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe("useDifferee", () => {
  it("gives the value 200 ms after the last change, each change restarting the wait", () => {
    const { result, rerender } = renderHook(({ v }) => useDifferee(v), { initialProps: { v: "" } });
    expect(result.current).toBe("");
    // Each value stands for 150 ms, short of the 200 ms wait, so the next change cancels its
    // timer. After "ben", 150 + 49 = 199 ms still shows the first value, and one more millisecond
    // lets it through.
    for (const v of ["b", "be", "ben"]) {
      rerender({ v });
      act(() => vi.advanceTimersByTime(150));
    }
    expect(result.current).toBe("");
    act(() => vi.advanceTimersByTime(49));
    expect(result.current).toBe("");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe("ben");
  });
});
