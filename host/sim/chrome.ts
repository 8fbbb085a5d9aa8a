// The page chrome of the simulated host, gathered: the phone's model and status bar, the tab
// layout, frame groups, the refresh header, scroll-to-bottom notices, running a page method in a
// frame, history inside a frame and the app's files. Each lives in a module of its own; this one
// loads them and merges their control members.
import type { Simulator } from './core';
import { hostConfigControl } from './config';
import { devicePresetControl } from './device-presets';
import { statusBarControl } from './status-bar';
import { tabLayoutControl } from './tab-layout';
import { frameGroupControl } from './frame-groups';
import { refreshHeaderControl } from './refresh-header';
import { scrollNoticeControl } from './scroll-notices';
import { followFrameHistories } from './frame-history';
import './page-scripts';
import { appFilesControl } from './app-files';

/** What tests (and a person at the side panel) do to the page chrome. */
export function chromeControl(sim: Simulator) {
  // tab frames come before frame-group frames among the frames outside the window stack
  const tabs = tabLayoutControl(sim);
  const groups = frameGroupControl(sim);
  const headers = refreshHeaderControl(sim);
  const scrolls = scrollNoticeControl(sim);
  followFrameHistories(sim);
  return {
    ...hostConfigControl(sim),
    ...devicePresetControl(sim),
    ...statusBarControl(sim),
    ...tabs,
    ...groups,
    ...headers,
    ...scrolls,
    ...appFilesControl(sim),
  };
}
