// Makes the stand-in server's seeded audio chapters (stand-in/media/story-*.mp3): short melodies of
// soft bell tones synthesised here and encoded as small mono MP3 files by ffmpeg, so the audio
// courses play sound of their own. Run once by hand when the tracks change (ffmpeg must be
// installed); the files are committed and nothing in the build or the tests runs this.
//   npx tsx scripts/make-seed-audio.ts
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './pages';

const RATE = 16000;
const outDir = join(root, 'stand-in', 'media');

interface Track {
  name: string;
  /** length in seconds */
  seconds: number;
  /** notes as semitones above A3 (220 Hz), one per beat; null is a rest */
  melody: Array<number | null>;
  /** beats per minute */
  tempo: number;
}

// a pentatonic lullaby and a slower walking tune; both last 20 seconds
const tracks: Track[] = [
  { name: 'story-1.mp3', seconds: 20, tempo: 96, melody: [12, 14, 16, 19, 16, 14, 12, null, 9, 12, 14, 16, 14, 12, 9, null] },
  { name: 'story-2.mp3', seconds: 20, tempo: 80, melody: [7, 9, 12, 9, 7, 4, 7, null, 12, 14, 16, 14, 12, 9, 7, null] },
];

/** A bell-like note: a fundamental and two soft partials under a quick attack and a long decay. */
function bell(out: Float32Array, start: number, length: number, freq: number): void {
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-3.2 * t);
    const v = Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(2 * Math.PI * 2 * freq * t) + 0.12 * Math.sin(2 * Math.PI * 3.01 * freq * t);
    out[start + i] += 0.22 * envelope * v;
  }
}

function render(track: Track): Buffer {
  const samples = new Float32Array(track.seconds * RATE);
  const beat = Math.round((60 / track.tempo) * RATE);
  for (let n = 0, at = 0; at < samples.length; n++, at += beat) {
    const note = track.melody[n % track.melody.length];
    if (note !== null) bell(samples, at, beat * 3, 220 * 2 ** (note / 12));
  }
  // fade the last half second, so the track ends quietly
  const fade = RATE / 2;
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
  const pcm = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  return pcm;
}

for (const track of tracks) {
  const out = join(outDir, track.name);
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 's16le', '-ar', String(RATE), '-ac', '1', '-i', 'pipe:0', '-codec:a', 'libmp3lame', '-b:a', '16k', '-map_metadata', '-1', out];
  const run = spawnSync('ffmpeg', args, { input: render(track) });
  if (run.status !== 0) throw new Error(`ffmpeg failed for ${track.name}: ${run.stderr?.toString() || run.error}`);
  console.log('wrote', out);
}
