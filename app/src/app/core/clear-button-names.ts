/** What a field's clear button is called. */
export const CLEAR_BUTTON_NAME = '清除';

/** Ionic names the clear buttons of its inputs and search bars "reset", in English, and offers no option. */
const UNNAMED_CLEAR_BUTTON = 'button.input-clear-icon[aria-label="reset"], button.searchbar-clear-button[aria-label="reset"]';

/**
 * Names every clear button under `root` "清除", now and whenever Ionic renders one; gives a
 * function that stops.
 */
export function nameClearButtons(root: HTMLElement): () => void {
  const name = (scope: Element) => {
    const found = scope.matches(UNNAMED_CLEAR_BUTTON) ? [scope] : [...scope.querySelectorAll(UNNAMED_CLEAR_BUTTON)];
    for (const button of found) button.setAttribute('aria-label', CLEAR_BUTTON_NAME);
  };
  name(root);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) name(node);
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
