/** How long a screen may take to show its heading (while it loads) before the focus stays put. */
const HEADING_WAIT_MS = 5000;

/** The screen's heading inside the root frame, outside any dialog. */
function screenHeading(frame: HTMLElement): HTMLElement | null {
  for (const h1 of frame.querySelectorAll<HTMLElement>('h1'))
    if (!h1.closest('[role="dialog"]') && !h1.closest('[inert]')) return h1;
  return null;
}

/**
 * Puts the focus on the heading of the screen just shown, so that a screen reader reads the new
 * screen from its name and the keyboard goes on from its top. A screen that shows its heading
 * only once loaded, or puts a new one in place of its loading heading, is followed for a moment;
 * a user who has meanwhile moved the focus elsewhere keeps it.
 */
export function focusScreenHeading(frame: HTMLElement): () => void {
  const startedOn = document.activeElement;
  let focused: HTMLElement | null = null;
  const follow = (): boolean => {
    const at = document.activeElement;
    const free = at === null || at === document.body || at === startedOn || at === focused;
    if (!free) return false;
    const h1 = screenHeading(frame);
    if (h1 && h1 !== at) {
      if (!h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1');
      h1.focus({ preventScroll: true });
      focused = h1;
    }
    return true;
  };
  const watcher = new MutationObserver(() => {
    if (!follow()) stop();
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    watcher.disconnect();
    clearTimeout(timer);
  };
  if (follow()) watcher.observe(frame, { childList: true, subtree: true });
  else stop();
  return stop;
}
