// Template access to the display filters the shared components register.
import type { Filters } from './filters';

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
  }
}

export {};
