// A small idle detector: `onIdle` after `idleMs` without user input, `onActive` at the first input after that.

export interface IdleOptions {
  idleMs: number;
  onIdle: () => void;
  onActive: () => void;
  target?: Document;
}

const inputEvents = ['mousemove', 'mousedown', 'keydown', 'touchstart', 'touchmove', 'wheel', 'scroll'];

/** Starts watching; returns the function that stops it. */
export function startIdleDetector({ idleMs, onIdle, onActive, target = document }: IdleOptions): () => void {
  let idle = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      idle = true;
      onIdle();
    }, idleMs);
  };
  const activity = (): void => {
    if (idle) {
      idle = false;
      onActive();
    }
    arm();
  };
  for (const name of inputEvents) target.addEventListener(name, activity, { capture: true, passive: true });
  arm();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    for (const name of inputEvents) target.removeEventListener(name, activity, { capture: true });
  };
}
