/** A new step starts at the top, with the focus there for a screen reader. */
export function showTop(): void {
  window.scrollTo(0, 0);
  requestAnimationFrame(() => document.getElementById('main')?.focus({ preventScroll: true }));
}
