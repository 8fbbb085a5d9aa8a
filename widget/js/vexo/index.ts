// The framework script: assembles `Vexo` from its facade modules and engines and makes it the
// page-global framework object. The mount helper then runs the start-up sequence.
import { Vexo } from './core';
import { storage } from './storage';
import { utils } from './utils';
import { requestFacade } from './request';
import { navigationFacade } from './navigation';
import { chromeFacade } from './chrome';
import { deviceFacade } from './device';
import { kitsFacade } from './kits';
import { helpBtn } from './debug';
import { ac } from './engines/ac';
import { wx } from './engines/wx';

Object.assign(Vexo, storage, utils, requestFacade, navigationFacade, chromeFacade, deviceFacade, kitsFacade, { helpBtn });
Vexo.ac = ac;
Vexo.wx = wx;
(globalThis as any).Vexo = Vexo;

export { Vexo };
export { startUp } from './startup';
