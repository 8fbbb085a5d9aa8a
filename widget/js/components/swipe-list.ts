// The gesture of a swipe-to-reveal row: a drag decides its direction once the finger has moved a
// few pixels; a sideways drag slides the row between closed (0) and open (its buttons' width to
// the left), never further; on release the row settles open when it was dragged past half of its
// buttons' width, else closed. An up-and-down drag is the list's scroll and leaves the row alone.

/** How far a finger moves before the drag's direction counts. */
export const SLOP_PX = 8;

export type DragAxis = 'x' | 'y' | null;

/** The direction of a drag so far: none until the finger has moved past the slop. */
export function dragAxis(dx: number, dy: number): DragAxis {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= SLOP_PX && ay <= SLOP_PX) return null;
  return ax > ay ? 'x' : 'y';
}

/** Where the row stands during a sideways drag that started at `base` (0 closed, -width open). */
export function dragOffset(base: number, dx: number, width: number): number {
  const w = Math.max(0, width);
  return Math.min(0, Math.max(-w, base + dx));
}

/** Whether a row released at `offset` settles open. A row without buttons never opens. */
export function settlesOpen(offset: number, width: number): boolean {
  return width > 0 && offset <= -width / 2;
}
