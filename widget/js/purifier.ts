// Where the sanitiser comes from. Run from source (tests, the dev server) the library and the
// rules are imported here and ready at once. The package build replaces this module: there they are
// the sanitiser's file (js/sanitizer-<hash>.js, defining the page global `VexoSanitizer`) that a page
// loads when it first shows server markup, so it is not part of what every page that may show such
// markup loads at start.
import DOMPurify from 'dompurify';
import { createSanitizer, type Sanitizer } from './sanitize-rules';

let made: Sanitizer | undefined;

/** The sanitiser, or undefined while it is not loaded. */
export function sanitizer(): Sanitizer | undefined {
  return (made ??= createSanitizer(DOMPurify));
}

/** Resolves once the sanitiser is loaded. */
export function loadSanitizer(): Promise<void> {
  return Promise.resolve();
}
