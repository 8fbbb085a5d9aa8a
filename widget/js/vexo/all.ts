// `Vexo` with every framework part installed, as the code run from source (tests) sees it; the
// package loads each part's script where a page uses it (parts.ts).
import { Vexo } from './index';
import { installPart, type PartName } from './parts';
import { pushFacade } from './push';
import { mediaFacade } from './media';
import { uploadFacade } from './upload';
import { kitsFacade } from './kits';
import { shareFacade } from './share';
import { permissionFacade } from './permission';
import { tabsFacade } from './tabs';
import { touchFacade } from './touch';
import { debugFacade } from './debug';
import { helpersFacade } from './helpers';
import './rsa';

/** Each part's members, by part. */
export const PART_MEMBERS: Record<PartName, Record<string, unknown>> = {
  push: pushFacade,
  media: mediaFacade,
  upload: uploadFacade,
  kits: kitsFacade,
  share: shareFacade,
  rsa: {},
  permission: permissionFacade,
  tabs: tabsFacade,
  touch: touchFacade,
  debug: debugFacade,
  helpers: helpersFacade,
};

for (const [name, members] of Object.entries(PART_MEMBERS)) installPart(name as PartName, members);

export { Vexo };
export { startUp } from './startup';
