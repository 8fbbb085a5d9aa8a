// The full-screen video player module (`moviePlayer`) of the simulated host: it plays the address
// it is given, muted, and reports its back button to the page's listeners.
import { perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { fullScreen, removeFull, showFull } from './stand-in-ui';
import { button, el } from './dom';

interface Player {
  el: HTMLElement;
  listeners: PageCallback[];
}

/** The open player, if any. */
const playerOf = perSimulator((): { open: Player | null } => ({ open: null }));

function back(sim: Simulator, p: Player): void {
  p.listeners.forEach((l) => sim.answer(l, { eventType: 'back' }));
}

moduleFactories.moviePlayer = (sim) => ({
  open(o: any, cb: PageCallback) {
    const s = playerOf(sim);
    s.open?.el.remove();
    const { box, bar } = fullScreen('moviePlayer');
    const video = el('video');
    video.src = String(o?.path ?? '');
    video.controls = true;
    video.muted = true;
    video.autoplay = o?.autoPlay !== false;
    const player: Player = { el: box, listeners: [] };
    bar.append(button('‹ 返回', false, () => back(sim, player)), el('span', undefined, String(o?.path ?? '')));
    box.append(video, bar);
    s.open = player;
    showFull(sim, box);
    sim.answer(cb, { status: true });
  },
  addEventListener(_o: any, cb: PageCallback) {
    playerOf(sim).open?.listeners.push(cb);
  },
  close() {
    const s = playerOf(sim);
    const box = s.open?.el;
    s.open = null;
    removeFull(sim, box);
  },
});

export function moviePlayerControl(sim: Simulator) {
  return {
    /** the video player's back button */
    playerBack: () => {
      const p = playerOf(sim).open;
      if (p) back(sim, p);
      return !!p;
    },
    playerOpen: () => !!playerOf(sim).open,
  };
}
