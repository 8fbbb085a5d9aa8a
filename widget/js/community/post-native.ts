// Post detail in the app: the host's native video player in the band at the top of a video post,
// with the back key over it, and the host's photo viewer, whose long press offers to save the
// picture to the album. Post detail loads this when it first needs it (a later module): the page's
// own script, which must be in before the post shows, carries none of it.
import { markRaw } from 'vue';
import { Vexo } from '../vexo/core';
import { playerBackKey, videoPlayerOptions, type NativePlayer } from '../course/video-player-options';
import { savedPicturePath } from './post-detail';

/** What post detail hands over: its post, the player's band and the player once it is open. */
export interface NativePostPage {
  post: { video?: unknown } | null;
  playerHeight: number;
  player: NativePlayer | null;
  $refs: Record<string, unknown>;
  $t(key: 'cancel' | 'save_image' | 'save_fail' | 'save_success'): string;
}

export function openVideo(page: NativePostPage): void {
  if (!page.post) return;
  const player = api.require('videoPlayer') as NativePlayer | undefined;
  if (!player) return;
  // the player covers the status bar too: the root is padded by that inset, the space under the player is 2.08 rem
  page.playerHeight += Vexo.fixStatusBar(page.$refs.root as Element);
  page.player = markRaw(player);
  const width = Number(api.frameWidth) || Number(api.winWidth) || window.innerWidth;
  player.openPlay(videoPlayerOptions(width, page.playerHeight, String(page.post.video ?? '')), (ret: any) => {
    if (ret?.eventType !== 'back') return;
    if (ret.value) Vexo.setAppBrightness();
    else leave(page);
  });
}

/** Closes the player and the window. */
export function leave(page: NativePostPage): void {
  page.player?.close();
  page.player = null;
  Vexo.closeWin();
}

/** The back key over the player: out of full screen first, else the page is left. */
export function backKey(page: NativePostPage): void {
  const player = page.player;
  if (!player) {
    Vexo.closeWin();
    return;
  }
  playerBackKey(player, () => Vexo.setAppBrightness(), () => leave(page));
}

/** The host's photo viewer over `images` at `index`; a long press offers to save the picture. */
export function nativeViewer(page: NativePostPage, images: string[], index: number): void {
  const viewer = api.require('UIPhotoViewer');
  if (!viewer || images.length === 0) return;
  viewer.open({ images, activeIndex: index, gestureClose: true, mode: 2, bgColor: '#000' }, (ret: any) => {
    if (ret?.eventType === 'click') viewer.close();
    else if (ret?.eventType === 'longPress') saveChoice(page, images[Number(ret.index) || 0]);
  });
}

function saveChoice(page: NativePostPage, picture: string | undefined): void {
  api.actionSheet({ cancelTitle: page.$t('cancel'), buttons: [page.$t('save_image')] }, (ret: any) => {
    if (Number(ret?.buttonIndex) === 1 && picture) savePicture(page, picture);
  });
}

function savePicture(page: NativePostPage, url: string): void {
  const fail = () => Vexo.tip(page.$t('save_fail'));
  if (typeof api.download !== 'function' || typeof api.saveMediaToAlbum !== 'function') return fail();
  const savePath = savedPicturePath(Vexo.createRandomId());
  let ended = false;
  api.download({ url, savePath, report: false, cache: true, allowResume: true }, (ret: any) => {
    const state = Number(ret?.state);
    if (ended || state === 0) return;
    ended = true;
    if (state !== 1) return fail();
    api.saveMediaToAlbum!({ path: String(ret?.savePath || savePath) }, (saved: any) => Vexo.tip(page.$t(saved?.status === true ? 'save_success' : 'save_fail')));
  });
}
