// The host's native video player as the pages use it: its band, icons and colours, the position
// the play records carry, and the back key.
import type { PositionReader } from './play-record';

/** The native player module (`videoPlayer`) as the pages call it. */
export interface NativePlayer {
  openPlay(options: Record<string, unknown>, cb: (ret: any) => void): void;
  /** offered by some hosts' players only */
  getCurrentPosition?(cb: (ret: { currentPosition?: number }) => void): void;
  isFullscreen(cb: (ret: { isFullscreen?: boolean }) => void): void;
  onBack(): void;
  close(): void;
}

/** How far the player's head bar sits below the player's top edge: it clears a status bar of this height. */
export const PLAYER_HEAD_Y = 20;

/**
 * How far a player at the top of a window moves down so that its head bar (and its back button)
 * clears the status bar: on an iPhone whose top inset (the notch) is taller than the head bar's
 * own clearance, by the rest; elsewhere not at all.
 */
export function playerTopInset(systemType: unknown, safeTop: unknown): number {
  const top = Number(safeTop);
  if (systemType !== 'ios' || !Number.isFinite(top)) return 0;
  return Math.max(0, Math.round(top) - PLAYER_HEAD_Y);
}

/** Options of the host's native video player in a band at the top of the page (posts and course chapters), `y` below the window's top. */
export function videoPlayerOptions(width: number, height: number, path: string, y = 0): Record<string, unknown> {
  const bg = 'rgba(0.5,0.5,0.5,0.7)';
  return {
    rect: { x: 0, y, w: width, h: height },
    path,
    autoPlay: true,
    fixed: true,
    centerPlayBtn: { size: 30, iconPath: 'widget://images/icon/video/pause.png' },
    styles: {
      head: { height: 44, y: PLAYER_HEAD_Y, titleSize: 20, titleColor: '#fff', backSize: 80, backImg: 'widget://images/icon/video/left.png', customButtons: [], bg },
      foot: {
        height: 44,
        playSize: 22,
        playImg: 'widget://images/icon/video/play.png',
        pauseImg: 'widget://images/icon/video/stop.png',
        timeSize: 14,
        timeColor: '#fff',
        progressColor: '#696969',
        progressSelected: '#76EE00',
        rotationSize: 22,
        verticalImg: 'widget://images/icon/video/full_screen.png',
        horizontalImg: 'widget://images/icon/video/full_screen.png',
        bg,
      },
    },
  };
}

/**
 * The back key over a page with the player: in full screen it leaves full screen and gives the
 * screen its own brightness again; otherwise the page is left.
 */
export function playerBackKey(player: NativePlayer, resetBrightness: () => void, leave: () => void): void {
  player.isFullscreen((ret) => {
    if (ret?.isFullscreen) {
      player.onBack();
      resetBrightness();
    } else {
      leave();
    }
  });
}

/**
 * The position a play record carries in the app: the player's current position where the player
 * offers it, else `fallback` (the `duration` the player reported when the playing stretch began).
 * A player that lacks the member, throws, or answers no number never costs the record.
 */
export function nativePositionReader(player: () => NativePlayer | null | undefined, fallback: () => number): PositionReader {
  return (done) => {
    let answered = false;
    const answer = (seconds: number) => {
      if (answered) return;
      answered = true;
      done(seconds);
    };
    const p = player();
    const read = p?.getCurrentPosition;
    if (typeof read !== 'function') return answer(fallback());
    try {
      read.call(p, (ret) => {
        const at = Number(ret?.currentPosition);
        answer(ret?.currentPosition !== undefined && ret?.currentPosition !== null && Number.isFinite(at) && at >= 0 ? at : fallback());
      });
    } catch {
      answer(fallback());
    }
  };
}
