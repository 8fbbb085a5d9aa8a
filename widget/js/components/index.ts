// The shared page components, registered for every page by the mount helper.
import type { App } from 'vue';

export function registerComponents(_app: App): void {}
