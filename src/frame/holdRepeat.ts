import { useEffect, useMemo } from 'react';

export type FrameClock = {
  request: (cb: () => void) => number;
  cancel: (id: number) => void;
  now: () => number;
};

export const MAX_REPEAT_MS = 600_000;

const displayFrames: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => Date.now(),
};

export type Repeater = {
  start: (step: () => void) => void;
  stop: () => void;
  isRunning: () => boolean;
};

// One step per display frame while a button is held; starting another repetition ends the first.
export function createRepeater(clock: FrameClock = displayFrames): Repeater {
  let frame: number | null = null;

  const stop = () => {
    if (frame !== null) clock.cancel(frame);
    frame = null;
  };

  const start = (step: () => void) => {
    stop();
    const startedAt = clock.now();
    const tick = () => {
      if (clock.now() - startedAt >= MAX_REPEAT_MS) {
        frame = null;
        return;
      }
      step();
      frame = clock.request(tick);
    };
    frame = clock.request(tick);
  };

  return { start, stop, isRunning: () => frame !== null };
}

// One repeater per screen, stopped when the screen goes away.
export function useHoldRepeat(clock?: FrameClock): Repeater {
  const repeater = useMemo(() => createRepeater(clock), [clock]);
  useEffect(() => repeater.stop, [repeater]);
  return repeater;
}
