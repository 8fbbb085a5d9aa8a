// File downloads on the simulated phone (`download`): the content of a web address or of a phone
// file, stored where the page asked (a path of the app's own file area) or under a new path of the
// download folder, with progress reported when the page asks for it. A test can have the next
// downloads fail, as on a phone without network or room.
import { bridgeParts, perSimulator, type PageCallback, type Simulator } from './core';
import { contentOf, putFile, storeFile } from './virtual-files';
import { info } from './stand-in-ui';

/** A path of the app's own file area (`fs://folder/name`), as a download may ask to be saved at. */
const SAVE_PATH = /^fs:\/\/[\w.\-]+(\/[\w.\-]+)+$/;

/** Stores a download where it asked to go (replacing what was there), or under a new path of `download`. */
function storeDownload(sim: Simulator, savePath: unknown, name: string, blob: Blob): string {
  if (typeof savePath !== 'string' || !SAVE_PATH.test(savePath) || savePath.includes('/../')) return storeFile(sim, 'download', name, blob);
  const file = savePath.slice(savePath.lastIndexOf('/') + 1);
  putFile(sim, savePath, { name: file, type: blob.type || 'application/octet-stream', blob });
  return savePath;
}

/** Downloads still to be refused: a count, or Infinity for all until told otherwise. */
const refusals = perSimulator(() => ({ left: 0 }));

bridgeParts.push((sim) => ({
  download(o: any, cb: PageCallback) {
    const url = String(o?.url ?? '');
    const report = !!o?.report;
    void (async () => {
      try {
        if (report) sim.answer(cb, { state: 0, percent: 0, fileSize: 0 });
        const refused = refusals(sim);
        if (refused.left > 0) {
          refused.left -= 1;
          throw new Error('download refused');
        }
        const got = await contentOf(sim, url);
        if (!got) throw new Error('no such file');
        if (report) sim.answer(cb, { state: 0, percent: 50, fileSize: got.blob.size });
        const path = storeDownload(sim, o?.savePath, got.name, got.blob);
        info(sim, `已下载 ${path}`);
        sim.answer(cb, { state: 1, percent: 100, fileSize: got.blob.size, savePath: path });
      } catch (e) {
        sim.answer(cb, { state: 2, percent: 0 }, { msg: String((e as Error).message || e) });
      }
    })();
  },
}));

export function downloadControl(sim: Simulator) {
  return {
    /** the next `count` downloads fail (state 2); `true` for every one, `false` or 0 to stop */
    refuseDownloads: (count: number | boolean = 1) => {
      refusals(sim).left = count === true ? Infinity : count === false ? 0 : Math.max(0, Number(count) || 0);
    },
  };
}
