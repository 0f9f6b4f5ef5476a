/*
 * Drives the repeater with a hand-moved clock, so frames and elapsed time are exact and no real
 * waiting is needed. Each test starts a repetition, runs frames and then counts the steps and the
 * requests still pending.
 */
import { createRepeater, MAX_REPEAT_MS, type FrameClock } from './holdRepeat';

// A frame clock the test advances by hand: one frame is 16 ms.
function fakeFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const clock: FrameClock = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (id) => void pending.delete(id),
    now: () => now,
  };
  // Takes a copy and empties the map before running the callbacks, because each tick requests its
  // successor. That request must wait for the next frame, not run in this one.
  const frame = () => {
    now += 16;
    const due = Array.from(pending.values());
    pending.clear();
    due.forEach((cb) => cb());
  };
  return { clock, frame, pending, advance: (ms: number) => (now += ms) };
}

describe('hold to repeat', () => {
  it('steps once per frame until stopped', () => {
    const f = fakeFrames();
    const r = createRepeater(f.clock);
    const step = jest.fn();
    r.start(step);
    expect(step).not.toHaveBeenCalled();
    for (let i = 0; i < 5; i++) f.frame();
    expect(step).toHaveBeenCalledTimes(5);
    r.stop();
    f.frame();
    expect(step).toHaveBeenCalledTimes(5);
    expect(r.isRunning()).toBe(false);
  });

  it('gives up after 600 seconds of holding', () => {
    const f = fakeFrames();
    const r = createRepeater(f.clock);
    const step = jest.fn();
    r.start(step);
    f.frame();
    f.advance(MAX_REPEAT_MS - 48); // the next frame is at 599 984 ms
    f.frame();
    expect(step).toHaveBeenCalledTimes(2);
    // This frame lands on 600 000 ms, which reaches the limit, so the tick ends without a step or
    // a new request.
    f.frame();
    f.frame();
    expect(step).toHaveBeenCalledTimes(2);
    expect(r.isRunning()).toBe(false);
    expect(f.pending.size).toBe(0);
  });

  it('runs one repetition at a time', () => {
    const f = fakeFrames();
    const r = createRepeater(f.clock);
    const first = jest.fn();
    const second = jest.fn();
    r.start(first);
    f.frame();
    // Starting again cancels the first repetition's pending frame, so its count stays at 1.
    r.start(second);
    f.frame();
    f.frame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(f.pending.size).toBe(1);
  });
});
