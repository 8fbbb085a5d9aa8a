// The simulated phone's photo album: its pictures (files of the phone, newest last), the sheet a
// user picks pictures from in tap order, and saving a picture to it (`saveMediaToAlbum`), which a
// test can have refused, as a phone does when the user denies the album.
import { bridgeParts, perSimulator, type PageCallback, type Simulator } from './core';
import { contentOf, fileAddress, SAMPLE_PICTURES, storeFile } from './virtual-files';
import { info, sheet } from './stand-in-ui';
import { button, el } from './dom';

/** The album's pictures, newest last, as virtual file paths. */
export const albumOf = perSimulator((): string[] => [...SAMPLE_PICTURES]);

/**
 * One picture cell of an album sheet: a tap adds its index to `chosen` (in tap order, up to `max`)
 * or takes it out, then the sheet redraws.
 */
export function albumCell(index: number, src: string, chosen: number[], max: number, redraw: () => void): HTMLElement {
  const cell = el('div', 'simd-cell');
  cell.dataset.index = String(index);
  const img = el('img');
  img.src = src;
  cell.append(img);
  cell.addEventListener('click', () => {
    const at = chosen.indexOf(index);
    if (at >= 0) chosen.splice(at, 1);
    else if (chosen.length < max) chosen.push(index);
    redraw();
  });
  return cell;
}

/** Marks the chosen cells with their place in the tap order. */
export function markChosen(cells: Iterable<HTMLElement>, chosen: number[]): void {
  for (const c of cells) {
    const at = chosen.indexOf(Number(c.dataset.index));
    c.classList.toggle('on', at >= 0);
    c.querySelector('b')?.remove();
    if (at >= 0) c.append(el('b', undefined, String(at + 1)));
  }
}

/**
 * Lets the user pick pictures of the album: in the order of the taps, up to `max`; `done` gets
 * their paths, or null when the user cancels. A scripted answer is taken first: the indices of the
 * picks, or null for a cancel.
 */
export function pickFromAlbum(sim: Simulator, title: string, max: number, scripted: number[] | null | undefined, done: (picked: string[] | null) => void): void {
  const album = albumOf(sim);
  const { panel, buttons, close } = sheet(sim, title, max > 1 ? `最多选择 ${max} 张，按点选顺序` : '');
  const grid = el('div', 'simd-grid');
  const chosen: number[] = [];
  const redraw = () => markChosen(cells, chosen);
  const cells = album.map((path, i) => albumCell(i, fileAddress(sim, path), chosen, max, redraw));
  grid.append(...cells);
  const finish = (picked: number[] | null) => {
    close();
    done(picked === null ? null : picked.filter((i) => i >= 0 && i < album.length).slice(0, max).map((i) => album[i]));
  };
  buttons.append(button('取消', false, () => finish(null)), button('完成', true, () => finish([...chosen])));
  panel.append(grid, buttons);
  if (scripted !== undefined) setTimeout(() => finish(scripted), 0);
}

/** Album saves still to be refused: a count, or Infinity for all until told otherwise. */
const refusals = perSimulator(() => ({ left: 0 }));

bridgeParts.push((sim) => ({
  saveMediaToAlbum(o: any, cb: PageCallback) {
    const path = String(o?.path ?? '');
    void (async () => {
      try {
        const got = await contentOf(sim, path);
        if (!got) throw new Error('no such file');
        const refused = refusals(sim);
        if (refused.left > 0) {
          refused.left -= 1;
          throw new Error('album refused');
        }
        albumOf(sim).push(storeFile(sim, 'album', got.name, got.blob));
        info(sim, '已保存到相册');
        sim.answer(cb, { status: true });
      } catch (e) {
        sim.answer(cb, { status: false }, { msg: String((e as Error).message || e) });
      }
    })();
  },
}));

export function photoAlbumControl(sim: Simulator) {
  return {
    /** the album's pictures (virtual file paths) */
    album: () => [...albumOf(sim)],
    /** the next `count` saves to the album are refused (status false); `true` for every one, `false` or 0 to stop */
    refuseAlbum: (count: number | boolean = 1) => {
      refusals(sim).left = count === true ? Infinity : count === false ? 0 : Math.max(0, Number(count) || 0);
    },
  };
}
