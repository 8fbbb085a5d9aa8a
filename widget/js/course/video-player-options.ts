// The host's native video player as the pages use it: its band, icons and colours, and the back key.

/** The native player module (`videoPlayer`) as the pages call it. */
export interface NativePlayer {
  openPlay(options: Record<string, unknown>, cb: (ret: any) => void): void;
  getCurrentPosition(cb: (ret: { currentPosition?: number }) => void): void;
  isFullscreen(cb: (ret: { isFullscreen?: boolean }) => void): void;
  onBack(): void;
  close(): void;
}

/** Options of the host's native video player in a band at the top of the page (posts and course chapters). */
export function videoPlayerOptions(width: number, height: number, path: string): Record<string, unknown> {
  const bg = 'rgba(0.5,0.5,0.5,0.7)';
  return {
    rect: { x: 0, y: 0, w: width, h: height },
    path,
    autoPlay: true,
    fixed: true,
    centerPlayBtn: { size: 30, iconPath: 'widget://images/icon/video/pause.png' },
    styles: {
      head: { height: 44, y: 20, titleSize: 20, titleColor: '#fff', backSize: 80, backImg: 'widget://images/icon/video/left.png', customButtons: [], bg },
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
