// The framework script: assembles `Vexo` from its facade modules and engines and makes it the
// page-global framework object. The mount helper then runs the start-up sequence. What only some
// pages use comes in the framework's parts (parts.ts); the members that load a part on their first
// call are in place from the start.
import { Vexo } from './core';
import { storage } from './storage';
import { utils } from './utils';
import { requestFacade } from './request';
import { navigationFacade } from './navigation';
import { chromeFacade } from './chrome';
import { deviceFacade } from './device';
import { shareFields } from './share-fields';
import { addPartCalls } from './parts';
import { ac } from './engines/ac';
import { wx } from './engines/wx';

Object.assign(Vexo, storage, utils, requestFacade, navigationFacade, chromeFacade, deviceFacade, shareFields);
addPartCalls();
// each build's framework script carries the engine of its build only (the build leaves the other's
// module out, so here it is undefined); run from source, both are there
Vexo.ac = ac;
Vexo.wx = wx;
(globalThis as any).Vexo = Vexo;

export { Vexo };
export { startUp } from './startup';
