// The device stand-ins of the simulated host, gathered: the phone's files and photo album, the
// camera, the picture operation, the album browser, the photo viewer, the video player, location,
// push, statistics, app updates, permissions, downloads, brightness and the phone-call prompt.
// Each lives in a module of its own and shows on the phone what it was asked to do; this one
// loads them and merges the control members tests script their answers with.
import type { Simulator } from './core';
import { virtualFileControl } from './virtual-files';
import { photoAlbumControl } from './photo-album';
import { pictureOperationControl } from './picture-operation';
import { albumBrowserControl } from './album-browser';
import { photoViewerControl } from './photo-viewer';
import { moviePlayerControl } from './movie-player';
import { locationControl } from './location';
import { pushControl } from './push';
import { statisticsControl } from './statistics';
import { appUpdateControl } from './app-update';
import { permissionControl } from './permissions';
import { phoneCallControl } from './phone-call';
import './downloads';
import './brightness';

/** Control members of the device stand-ins, merged into the simulator's control object. */
export function deviceControl(sim: Simulator) {
  return {
    ...photoAlbumControl(sim),
    ...virtualFileControl(sim),
    ...permissionControl(sim),
    ...albumBrowserControl(sim),
    ...pictureOperationControl(sim),
    ...pushControl(sim),
    ...statisticsControl(sim),
    ...appUpdateControl(sim),
    ...locationControl(sim),
    ...photoViewerControl(sim),
    ...moviePlayerControl(sim),
    ...phoneCallControl(sim),
  };
}
