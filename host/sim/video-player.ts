// The native video player of the simulated host (module `videoPlayer`): a player laid over the
// calling window at the page's rectangle, with a head bar (back) and a foot bar (play/pause, time,
// progress, full screen), playing the address it is given in a real video element. It reports to
// the page's callback by `eventType`: "play" and "finish" with `duration` (the position in seconds
// at that moment), "pause", and "back" with `value` (true when pressed in full screen). The page
// can ask for the position (`getCurrentPosition`), whether it is full screen (`isFullscreen`),
// make it leave full screen (`onBack`) and close it. One player per page; opening again replaces it.
// Tests drive it through the control object (`videoPlayerControl`).
import type { PageCtx, Simulator } from './core';
import { moduleFactories } from './modules';

type Callback = ((ret: any, err?: any) => void) | undefined;

interface Player {
  ctx: PageCtx;
  box: HTMLDivElement;
  video: HTMLVideoElement;
  options: Record<string, unknown>;
  cb: Callback;
  fullscreen: boolean;
  rect: { x: number; y: number; w: number; h: number };
}

function players(sim: Simulator): Map<number, Player> {
  return (sim.state.videoPlayers ??= new Map<number, Player>()) as Map<number, Player>;
}

/** The player of a page that is still on screen. */
function playerOf(sim: Simulator, ctx: PageCtx): Player | undefined {
  const p = players(sim).get(ctx.id);
  if (p && !p.box.isConnected) {
    players(sim).delete(ctx.id);
    return undefined;
  }
  return p;
}

/** The newest player still on screen, for the control object. */
function current(sim: Simulator): Player | undefined {
  const all = [...players(sim).values()].filter((p) => p.box.isConnected);
  return all[all.length - 1];
}

const seconds = (v: number): number => (Number.isFinite(v) ? Math.round(v * 1000) / 1000 : 0);

function clock(v: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(v) ? v : 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

function report(sim: Simulator, p: Player, ret: Record<string, unknown>): void {
  (sim.state.videoPlayerEvents ??= []).push(ret);
  sim.record(p.ctx, 'videoPlayer.event', [ret]);
  sim.answer(p.cb, ret);
}

function place(p: Player): void {
  const s = p.box.style;
  if (p.fullscreen) {
    s.left = '0';
    s.top = '0';
    s.width = '100%';
    s.height = '100%';
  } else {
    s.left = `${p.rect.x}px`;
    s.top = `${p.rect.y}px`;
    s.width = p.rect.w > 0 ? `${p.rect.w}px` : '100%';
    s.height = `${p.rect.h}px`;
  }
  p.box.classList.toggle('is-full', p.fullscreen);
}

function setFullscreen(sim: Simulator, p: Player, on: boolean): void {
  p.fullscreen = on;
  place(p);
  sim.changed();
}

function close(sim: Simulator, ctx: PageCtx): void {
  const p = players(sim).get(ctx.id);
  if (!p) return;
  players(sim).delete(ctx.id);
  p.video.pause();
  p.video.removeAttribute('src');
  p.video.load();
  p.box.remove();
  sim.changed();
}

function open(sim: Simulator, ctx: PageCtx, o: Record<string, any>, cb: Callback): void {
  close(sim, ctx);
  injectStyle();
  const holder = sim.windows.find((w) => w.name === ctx.winName)?.el ?? sim.screen;
  const r = (o?.rect ?? {}) as Record<string, unknown>;
  const rect = { x: Number(r.x) || 0, y: Number(r.y) || 0, w: Number(r.w) || 0, h: Number(r.h) || 200 };

  const box = document.createElement('div');
  box.className = 'simvp';
  box.dataset.stand = 'videoPlayer';
  const video = document.createElement('video');
  video.playsInline = true;
  // the simulator plays without sound, so the browser lets it start by itself
  video.muted = true;
  video.preload = 'auto';
  video.src = String(o?.path ?? '');

  const head = document.createElement('div');
  head.className = 'simvp-head';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'simvp-back';
  back.setAttribute('aria-label', '返回');
  back.textContent = '‹';
  head.append(back);

  const foot = document.createElement('div');
  foot.className = 'simvp-foot';
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'simvp-toggle';
  toggle.setAttribute('aria-label', '播放');
  const time = document.createElement('span');
  time.className = 'simvp-time';
  const bar = document.createElement('input');
  bar.type = 'range';
  bar.className = 'simvp-progress';
  bar.min = '0';
  bar.step = '0.1';
  bar.value = '0';
  const full = document.createElement('button');
  full.type = 'button';
  full.className = 'simvp-full';
  full.setAttribute('aria-label', '全屏');
  full.textContent = '⤢';
  foot.append(toggle, time, bar, full);

  const center = document.createElement('button');
  center.type = 'button';
  center.className = 'simvp-center';
  center.setAttribute('aria-label', '播放');
  box.append(video, center, head, foot);

  const p: Player = { ctx, box, video, options: o ?? {}, cb, fullscreen: false, rect };
  players(sim).set(ctx.id, p);
  place(p);

  const refresh = () => {
    const paused = video.paused || video.ended;
    toggle.textContent = paused ? '▶' : '❚❚';
    toggle.setAttribute('aria-label', paused ? '播放' : '暂停');
    center.hidden = !paused;
    time.textContent = `${clock(video.currentTime)} / ${clock(video.duration)}`;
    if (Number.isFinite(video.duration)) bar.max = String(video.duration);
    bar.value = String(video.currentTime);
  };
  const playOrPause = () => (video.paused || video.ended ? void video.play().catch(() => undefined) : video.pause());
  toggle.addEventListener('click', playOrPause);
  center.addEventListener('click', playOrPause);
  bar.addEventListener('input', () => {
    video.currentTime = Number(bar.value);
  });
  full.addEventListener('click', () => setFullscreen(sim, p, !p.fullscreen));
  back.addEventListener('click', () => report(sim, p, { eventType: 'back', value: p.fullscreen }));
  video.addEventListener('playing', () => {
    refresh();
    report(sim, p, { eventType: 'play', duration: seconds(video.currentTime) });
  });
  video.addEventListener('pause', () => {
    refresh();
    // the end of the clip is a finish, not a pause
    if (!video.ended) report(sim, p, { eventType: 'pause' });
  });
  video.addEventListener('ended', () => {
    refresh();
    report(sim, p, { eventType: 'finish', duration: seconds(video.currentTime) });
  });
  for (const ev of ['timeupdate', 'loadedmetadata', 'seeked']) video.addEventListener(ev, refresh);
  refresh();

  holder.appendChild(box);
  sim.changed();
  if (o?.autoPlay !== false) void video.play().catch(() => undefined);
}

moduleFactories.videoPlayer = (sim, ctx) => ({
  openPlay(o: Record<string, any>, cb: Callback) {
    open(sim, ctx, o, cb);
  },
  getCurrentPosition(cb: Callback) {
    const p = playerOf(sim, ctx);
    sim.answer(cb, { currentPosition: p ? seconds(p.video.currentTime) : 0 });
  },
  isFullscreen(cb: Callback) {
    sim.answer(cb, { isFullscreen: !!playerOf(sim, ctx)?.fullscreen });
  },
  onBack() {
    const p = playerOf(sim, ctx);
    if (p) setFullscreen(sim, p, false);
  },
  close() {
    close(sim, ctx);
  },
});

/** What tests and the side panel see of the newest player, and the user's actions on it. */
export function videoPlayerControl(sim: Simulator) {
  const act = (fn: (p: Player) => unknown) => {
    const p = current(sim);
    if (!p) return false;
    fn(p);
    return true;
  };
  return {
    /** the newest player on screen: its address, place, full-screen state, position and whether it plays; null when none */
    videoPlayer: () => {
      const p = current(sim);
      if (!p) return null;
      return {
        page: sim.label(p.ctx),
        path: p.video.getAttribute('src') ?? '',
        options: JSON.parse(JSON.stringify(p.options)),
        rect: { ...p.rect },
        fullscreen: p.fullscreen,
        position: seconds(p.video.currentTime),
        duration: seconds(p.video.duration),
        playing: !p.video.paused && !p.video.ended,
        ended: p.video.ended,
      };
    },
    /** every event the players reported, oldest first */
    videoPlayerEvents: () => [...((sim.state.videoPlayerEvents ?? []) as unknown[])],
    videoPlayerPlay: () => act((p) => void p.video.play().catch(() => undefined)),
    videoPlayerPause: () => act((p) => p.video.pause()),
    /** moves the position (seconds) */
    videoPlayerSeek: (position: number) => act((p) => (p.video.currentTime = position)),
    /** the full-screen button */
    videoPlayerFullscreen: (on: boolean) => act((p) => setFullscreen(sim, p, on)),
    /** the back button in the player's head bar */
    videoPlayerBack: () => act((p) => report(sim, p, { eventType: 'back', value: p.fullscreen })),
  };
}

let styled = false;
function injectStyle(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `
.simvp { position: absolute; z-index: 40; background: #000; overflow: hidden; font: 13px system-ui, sans-serif; color: #fff; }
.simvp video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
.simvp button { border: 0; background: none; color: #fff; cursor: pointer; padding: 0; }
.simvp-head { position: absolute; left: 0; right: 0; top: 20px; height: 44px; display: flex; align-items: center; padding: 0 6px; background: linear-gradient(rgba(0,0,0,.45), transparent); }
.simvp-back { width: 44px; height: 44px; font-size: 30px; line-height: 40px; }
.simvp-foot { position: absolute; left: 0; right: 0; bottom: 0; height: 44px; display: flex; align-items: center; gap: 8px; padding: 0 10px; background: rgba(0,0,0,.5); }
.simvp-toggle { width: 30px; height: 44px; font-size: 15px; }
.simvp-time { font-size: 12px; white-space: nowrap; font-variant-numeric: tabular-nums; }
.simvp-progress { flex: 1; min-width: 40px; accent-color: #76ee00; }
.simvp-full { width: 30px; height: 44px; font-size: 18px; }
.simvp-center { position: absolute; left: 50%; top: 50%; width: 48px; height: 48px; margin: -24px 0 0 -24px; border-radius: 50% !important; background: rgba(0,0,0,.45) !important; font-size: 20px; }
.simvp-center::before { content: '▶'; }
.simvp-center[hidden] { display: none; }
`;
  document.head.appendChild(style);
}
