// The control object of the simulator (`__sim.control`): what tests and the side panel use to see
// bridge calls and to act as the host and the phone's user.
import type { Simulator, PageCtx } from './core';
import { openWindow, restartApp, closeWindow } from './windows';
import { chromeControl } from './chrome';
import { pressDialog, openDialogRecords } from './dialogs';
import { deviceControl } from './device-modules';
import { videoPlayerControl } from './video-player';
import { inputFieldControl } from './input-field';
import { scrollVideoControl } from './scroll-video';
import { isKitName, kitState, setKitInstalled } from './kit-modules';
import { moduleControl } from './modules';
import { shareControl } from './share-kits';
import { payKitControl } from './pay-kits';

/** Where a frame sits in its window, in window pixels. */
function frameRect(f: PageCtx): { x: number; y: number; w: number; h: number } {
  const s = f.iframe.style;
  return { x: parseFloat(s.left) || 0, y: parseFloat(s.top) || 0, w: parseFloat(s.width) || 0, h: parseFloat(s.height) || 0 };
}

export function control(sim: Simulator) {
  return {
    /** every bridge call so far, oldest first */
    calls: (method?: string) => (method ? sim.log.filter((c) => c.method === method) : sim.log),
    clearLog: () => {
      sim.log.length = 0;
    },
    holdReady: (on: boolean) => sim.holdReady(on),
    releaseReady: () => sim.releaseReady(),
    /** the window stack, bottom first: each window's page, parameters, the fields it was opened with, how it entered and its frames */
    windows: () =>
      sim.windows.map((w) => ({
        name: w.name,
        url: w.url,
        pageParam: w.ctx.pageParam,
        options: w.options,
        enter: w.el.dataset.enter,
        openedAt: Number(w.el.dataset.openedAt),
        frames: w.frames.map((f) => ({ name: f.frameName, url: f.url, pageParam: f.pageParam, rect: frameRect(f) })),
      })),
    /** raise a host event: to one page (by label) or to every listener */
    fire: (name: string, extra: Record<string, unknown> = {}, target?: string) => {
      const ctx = target ? sim.pageByLabel(target) : undefined;
      return sim.deliver(name, extra, ctx ? [ctx] : undefined);
    },
    /** the back key goes to the top window and its frames (those the host keeps outside the stack included) */
    keyback: () => {
      const top = sim.topWindow();
      if (!top) return 0;
      const told = sim.deliver('keyback', {}, sim.allContexts().filter((c) => c.winName === top.name));
      // as a phone's host does: a window whose pages do not take the back key is closed by it,
      // and the back key on the last window leaves the app
      if (told === 0) {
        sim.record(null, 'keybackDefault', [top.name]);
        if (sim.windows.length > 1) closeWindow(sim, top);
        else {
          closeWindow(sim, top);
          sim.record(null, 'appExited', []);
        }
      }
      return told;
    },
    /** scripted answers (button index, 1-based) for the next dialogs */
    answerDialogs: (...answers: number[]) => {
      (sim.state.dialogAnswers ??= []).push(...answers);
    },
    dialogs: () => sim.state.dialogs ?? [],
    /** the dialogs still open, oldest first */
    openDialogs: () => openDialogRecords(sim),
    /** presses a button (label or 1-based index) on the newest open dialog; false when none is open */
    pressDialog: (button: string | number) => pressDialog(sim, button),
    /** every show and hide of the progress overlay, oldest first */
    progressLog: () => sim.state.progressLog ?? [],
    toasts: () => sim.state.toasts ?? [],
    progress: () => sim.state.progress ?? null,
    open: (name: string, url: string, pageParam: Record<string, unknown> = {}) => openWindow(sim, name, url, pageParam),
    restart: () => restartApp(sim),
    device: () => ({ ...sim.device }),
    /** the page (window or frame) whose label or frame name matches, for tests to reach its document */
    pageWindow: (label: string) => sim.pageByLabel(label)?.iframe.contentWindow ?? null,
    /** scripts whether a kit's app (`wx`, `QQPlus`, `weiboPlus`) is installed on the simulated phone */
    setKitInstalled: (name: string, installed: boolean) => {
      if (!isKitName(name)) throw new Error(`no kit ${name}`);
      setKitInstalled(sim, name, installed);
    },
    /** a kit's scripted state */
    kit: (name: string) => (isKitName(name) ? { ...kitState(sim, name) } : null),
    // share kits: scripted share answers and the shares made
    ...shareControl(sim),
    // payment kits: their answers and what they were asked
    ...payKitControl(sim),
    // device stand-ins: album, pictures, permissions, push, player, viewer, updates, files
    ...deviceControl(sim),
    // the native modules' calls
    ...moduleControl(sim),
    // the native video player: what it plays, and the user's actions on it
    ...videoPlayerControl(sim),
    // the native input bar and its keyboard: what the page set, and the user's typing and sending
    ...inputFieldControl(sim),
    // the vertical video pager: its videos and the page shown, the user's swipes
    ...scrollVideoControl(sim),
    // page chrome: tab layout, frame groups, refresh header, bottom notices, devices, status bar, host configuration
    ...chromeControl(sim),
    state: sim.state,
  };
}

export type Control = ReturnType<typeof control>;
