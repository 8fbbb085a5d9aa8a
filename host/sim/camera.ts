// The simulated phone's camera: each shot is a numbered picture drawn on the spot and stored in the
// phone's camera folder.
import { perSimulator, type Simulator } from './core';
import { storeFile } from './virtual-files';

/** The number of shots taken so far. */
const shotsOf = perSimulator(() => ({ taken: 0 }));

/** Takes a picture; resolves with its path. */
export function shoot(sim: Simulator): Promise<string> {
  const n = ++shotsOf(sim).taken;
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (g) {
    const grad = g.createLinearGradient(0, 0, 240, 240);
    grad.addColorStop(0, '#3f8f5b');
    grad.addColorStop(1, '#cfe8f3');
    g.fillStyle = grad;
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = '#fff';
    g.font = 'bold 28px sans-serif';
    g.fillText(`相机 ${n}`, 20, 130);
  }
  return new Promise((resolve) => {
    canvas.toBlob((blob) => resolve(storeFile(sim, 'camera', `IMG_${n}.png`, blob ?? new Blob([]), 'image/png')), 'image/png');
  });
}
