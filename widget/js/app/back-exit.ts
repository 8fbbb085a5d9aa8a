// The back key on the app's first screens (the tab layout's discover window, the sign-in page):
// a first press shows a hint, a second within 1.5 s leaves the app without asking.

export const EXIT_PRESS_WINDOW_MS = 1500;

/** A back-key handler: `hint` on a lone press, `exit` on a second press within the window. */
export function backKeyExit(hint: () => void, exit: () => void, windowMs = EXIT_PRESS_WINDOW_MS): (now?: number) => void {
  let hintAt = 0;
  return (now = Date.now()) => {
    if (hintAt && now - hintAt < windowMs) {
      exit();
      return;
    }
    hint();
    hintAt = now;
  };
}
