// The drag tracker a view model carries as `touch`: follows a finger dragging an element. A
// framework part: the pages whose templates drag carry it, and the mount helper gives their view
// models the tracker.

export function createTouch() {
  const stopMove = (e: Event) => e.preventDefault();
  const setSwipeBack = (on: boolean) => {
    if (globalThis.ISAC && typeof api !== 'undefined') api.setWinAttr({ slidBackEnabled: on });
  };
  const point = (e: any) => (e && e.touches && e.touches[0]) || e || { clientX: 0, clientY: 0 };
  const tracker = {
    position: { x: 0, y: 0 },
    dx: 0,
    dy: 0,
    nx: 0,
    ny: 0,
    xPum: 0,
    yPum: 0,
    flag: true,
    down(el: HTMLElement, e?: Event) {
      tracker.flag = true;
      const p = point(e ?? (window.event as any));
      tracker.position = { x: p.clientX, y: p.clientY };
      tracker.dx = el.offsetLeft;
      tracker.dy = el.offsetTop;
      setSwipeBack(false);
      document.addEventListener('touchmove', stopMove, { passive: false });
    },
    move(callback: (x: number, y: number) => void, e?: Event) {
      if (!tracker.flag) return;
      const p = point(e ?? (window.event as any));
      tracker.nx = p.clientX - tracker.position.x;
      tracker.ny = p.clientY - tracker.position.y;
      tracker.xPum = tracker.dx + tracker.nx;
      tracker.yPum = tracker.dy + tracker.ny;
      callback(tracker.xPum, tracker.yPum);
    },
    end() {
      tracker.flag = false;
      document.removeEventListener('touchmove', stopMove);
      setSwipeBack(true);
    },
  };
  return tracker;
}


export const touchFacade = { _createTouch: createTouch };
