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
 * screen from its name and the next Tab starts at its top. A screen that shows its heading only
 * once loaded is waited for a moment; a user who has meanwhile moved the focus keeps it.
 */
export function focusScreenHeading(frame: HTMLElement): () => void {
  const startedOn = document.activeElement;
  const take = (): boolean => {
    const h1 = screenHeading(frame);
    if (!h1) return false;
    if (document.activeElement !== startedOn && document.activeElement !== document.body)
      return true;
    if (!h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1');
    h1.focus({ preventScroll: true });
    return true;
  };
  if (take()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (take()) stop();
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    watcher.disconnect();
    clearTimeout(timer);
  };
  watcher.observe(frame, { childList: true, subtree: true });
  return stop;
}
