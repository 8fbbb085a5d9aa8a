// Where the sanitiser's library comes from. Run from source (tests, the dev server) it is imported
// here and ready at once. The package build replaces this module: there the library is a shared
// file of its own (js/purify.js) that a page loads when it first shows server markup, so it is not
// part of what every page that may show such markup loads at start.
import DOMPurify from 'dompurify';

/** The library's factory, or undefined while it is not loaded. */
export function purifyFactory(): typeof DOMPurify | undefined {
  return DOMPurify;
}

/** Resolves once the library is loaded. */
export function loadPurify(): Promise<void> {
  return Promise.resolve();
}
