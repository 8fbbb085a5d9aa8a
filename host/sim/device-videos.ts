// The simulated phone's videos: 60 clips in its album folder, newest first, each a real short clip
// (three sample clips, made by host/samples/clips/make-clips.sh, shared round the list) with its
// length and a numbered thumbnail drawn when the album browser first lists it. A clip the recorder
// makes joins the front of the list.
import { perSimulator, type Simulator } from './core';
import { putFile } from './virtual-files';
import clip1 from '../samples/clips/clip-1.mp4';
import clip2 from '../samples/clips/clip-2.mp4';
import clip3 from '../samples/clips/clip-3.mp4';

/** The sample clips: their address and length in milliseconds. */
export const SAMPLE_CLIPS = [
  { name: 'clip-1.mp4', src: clip1, duration: 3000 },
  { name: 'clip-2.mp4', src: clip2, duration: 6000 },
  { name: 'clip-3.mp4', src: clip3, duration: 9000 },
] as const;

/** How many videos the phone holds at start. */
export const DEVICE_VIDEO_COUNT = 60;

export interface DeviceVideo {
  path: string;
  duration: number;
  /** when it was made (ms), newest first in the list */
  time: number;
  /** the thumbnail's file path, drawn on first listing */
  thumb?: string;
  /** the number drawn on its thumbnail */
  n: number;
}

/** The phone's videos, newest first. */
export const deviceVideosOf = perSimulator((sim: Simulator): DeviceVideo[] => {
  const start = Date.UTC(2024, 4, 20, 9);
  return Array.from({ length: DEVICE_VIDEO_COUNT }, (_, i) => {
    const clip = SAMPLE_CLIPS[i % SAMPLE_CLIPS.length];
    const n = DEVICE_VIDEO_COUNT - i;
    const path = `fs://album/VID_${String(n).padStart(4, '0')}.mp4`;
    putFile(sim, path, { name: `VID_${String(n).padStart(4, '0')}.mp4`, type: 'video/mp4', src: clip.src });
    return { path, duration: clip.duration, time: start - i * 3_600_000, n };
  });
});

/**
 * Draws a square thumbnail with the video's number. Resolves with its path: an address the pages
 * can draw (as a phone's file path is for its web views), kept as a file of the phone.
 */
export function drawVideoThumb(sim: Simulator, n: number, size = 400): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (g) {
    const hue = (n * 47) % 360;
    const grad = g.createLinearGradient(0, 0, size, size);
    grad.addColorStop(0, `hsl(${hue} 45% 62%)`);
    grad.addColorStop(1, `hsl(${(hue + 50) % 360} 40% 38%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, size, size);
    g.fillStyle = 'rgba(255,255,255,.9)';
    g.font = `bold ${Math.round(size / 5)}px sans-serif`;
    g.textAlign = 'center';
    g.fillText(`视频 ${n}`, size / 2, size / 2 + size / 14);
  }
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      const data = blob ?? new Blob([], { type: 'image/png' });
      const url = URL.createObjectURL(data);
      putFile(sim, url, { name: `VID_${n}.png`, type: 'image/png', blob: data });
      resolve(url);
    }, 'image/png');
  });
}
