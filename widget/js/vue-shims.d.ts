// Template and view-model access to the framework object and the drag tracker.
import type { VexoObject } from './vexo/core';
import type { createTouch } from './vexo/touch';

declare module 'vue' {
  interface ComponentCustomProperties {
    Vexo: VexoObject;
    touch: ReturnType<typeof createTouch>;
  }
}

export {};
