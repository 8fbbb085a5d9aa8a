// The top button's glide: the page moves up by 30 px every 10 ms until it is at the top. One
// glide at a time: a tap while one runs starts it afresh, and a glide that reached the top stops,
// so scrolling down afterwards is not pulled back.
export const GLIDE_STEP_PX = 30;
export const GLIDE_EVERY_MS = 10;

let running: ReturnType<typeof setInterval> | undefined;

function stop(): void {
  if (running !== undefined) clearInterval(running);
  running = undefined;
}

/** One step of the glide: up by the step, or to the top; false once at the top. */
export function SoftglideEachScrollBy(win: Window = window): boolean {
  const y = win.scrollY || win.document.documentElement.scrollTop || 0;
  if (y <= 0) return false;
  win.scrollTo(0, Math.max(0, y - GLIDE_STEP_PX));
  return y - GLIDE_STEP_PX > 0;
}

/** Glides the page to its top. */
export function SoftglideTopFunc(win: Window = window): void {
  stop();
  running = setInterval(() => {
    if (!SoftglideEachScrollBy(win)) stop();
  }, GLIDE_EVERY_MS);
}
