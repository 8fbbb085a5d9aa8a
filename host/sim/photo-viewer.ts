// The photo viewer module (`UIPhotoViewer`) of the simulated host: the pictures it is given, full
// screen, one at a time with a count; a tap and a long press (a right click here) are reported to
// the page with the index shown.
import { perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { fileAddress, virtualFile } from './virtual-files';
import { fullScreen, removeFull, showFull } from './stand-in-ui';
import { button, el } from './dom';

interface Viewer {
  el: HTMLElement;
  cb: PageCallback;
  index: number;
  images: string[];
}

/** The open viewer, if any. */
const viewerOf = perSimulator((): { open: Viewer | null } => ({ open: null }));

function tell(sim: Simulator, v: Viewer, eventType: 'click' | 'longPress'): void {
  sim.answer(v.cb, { eventType, index: v.index });
}

moduleFactories.UIPhotoViewer = (sim) => ({
  open(o: any, cb: PageCallback) {
    const s = viewerOf(sim);
    s.open?.el.remove();
    const images: string[] = Array.isArray(o?.images) ? o.images.map(String) : [];
    const { box, bar } = fullScreen('UIPhotoViewer');
    const img = el('img');
    const count = el('span');
    const prev = button('‹', false, () => show(viewer.index - 1));
    const next = button('›', false, () => show(viewer.index + 1));
    bar.append(prev, count, next);
    box.append(img, bar);
    const viewer: Viewer = { el: box, cb, index: 0, images };
    const show = (i: number) => {
      if (!images.length) return;
      viewer.index = Math.min(Math.max(0, i), images.length - 1);
      const src = images[viewer.index];
      img.src = virtualFile(sim, src) ? fileAddress(sim, src) : src;
      count.textContent = `${viewer.index + 1}/${images.length}`;
    };
    for (const b of [prev, next]) b.addEventListener('click', (e) => e.stopPropagation());
    box.addEventListener('click', () => tell(sim, viewer, 'click'));
    // a long press on the phone is a right click (or a long mouse press) here
    box.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      tell(sim, viewer, 'longPress');
    });
    s.open = viewer;
    show(Number(o?.activeIndex) || 0);
    showFull(sim, box);
    sim.answer(cb, { eventType: 'show' });
  },
  close() {
    const s = viewerOf(sim);
    const box = s.open?.el;
    s.open = null;
    removeFull(sim, box);
  },
});

export function photoViewerControl(sim: Simulator) {
  const act = (eventType: 'click' | 'longPress') => {
    const v = viewerOf(sim).open;
    if (v) tell(sim, v, eventType);
    return !!v;
  };
  return {
    /** a tap on the photo viewer */
    viewerTap: () => act('click'),
    /** a long press on the photo viewer */
    viewerLongPress: () => act('longPress'),
    viewerOpen: () => !!viewerOf(sim).open,
  };
}
