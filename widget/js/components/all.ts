// Provides every shared component and the `v-rich` directive, for code that mounts components
// outside a built page (the unit tests). A built page gets only those its templates use.
import type { Component } from 'vue';
import { rich } from '../sanitize';
import { sharedComponentFiles } from './catalog';
import { provideComponent, provideDirective } from './index';

const files = import.meta.glob<Component>('./*.vue', { eager: true, import: 'default' });

export const sharedComponents = Object.fromEntries(
  Object.entries(sharedComponentFiles).map(([tag, file]) => [tag, files[`./${file}`]]),
) as Record<keyof typeof sharedComponentFiles, Component>;

for (const [tag, component] of Object.entries(sharedComponents)) provideComponent(tag, component);
provideDirective('rich', rich);

export { registerComponents } from './index';
