import { startTransition, useEffect, useRef, useState } from 'react';

/**
 * Runs `task` once the frame being prepared has been drawn: after the next animation frame,
 * in a task of its own, so that the first screen is on the glass before it runs. Gives back
 * a function that cancels it.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False on the first render, true once the frame holding it has been drawn. What it then
 * draws is drawn as a transition, in slices that leave the page free for a tap in between.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}

/** The longest an idle task waits for the page to be idle. */
const IDLE_WAIT_MS = 500;

/**
 * Runs `task` once the first frame is out and the page has nothing more urgent to do (at
 * most `IDLE_WAIT_MS` later): for work done ahead of a user's next step, which must not
 * hold back the frames and the input before it. Gives back a function that cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterFirstFrame(task);
  let idle: number | undefined;
  const cancelFrame = afterFirstFrame(() => {
    idle = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  });
  return () => {
    cancelFrame();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** What waits to be drawn at idle times, one at a time, in the order it asked. */
const idleQueue: (() => void)[] = [];
let idleTurnTaken = false;

/** Gives the next waiting view its idle time, once the one before it has been drawn. */
function nextIdleTurn(): void {
  const next = idleQueue.shift();
  idleTurnTaken = next !== undefined;
  next?.();
}

/**
 * False on the first render, true once the first frame is out and the page is idle (see
 * `whenIdle`): for what is not on the screen yet (a closed drawer, a screen beneath). Such
 * views are drawn one at a time, each as a transition in an idle time of its own once the
 * one before it is drawn: together they would hold the page in one long task.
 */
export function useWhenIdle(): boolean {
  const [idle, setIdle] = useState(false);
  const holdsTurn = useRef(false);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const turn = () => {
      holdsTurn.current = true;
      cancelIdle = whenIdle(() => startTransition(() => setIdle(true)));
    };
    idleQueue.push(turn);
    if (!idleTurnTaken) nextIdleTurn();
    return () => {
      const waiting = idleQueue.indexOf(turn);
      if (waiting >= 0) idleQueue.splice(waiting, 1);
      // A view gone before it was drawn hands its turn on.
      if (holdsTurn.current) {
        holdsTurn.current = false;
        cancelIdle?.();
        nextIdleTurn();
      }
    };
  }, []);
  useEffect(() => {
    if (!idle || !holdsTurn.current) return;
    holdsTurn.current = false;
    nextIdleTurn();
  }, [idle]);
  return idle;
}
