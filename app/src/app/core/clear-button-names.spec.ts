/*
 * Runs `nameClearButtons` on a real DOM tree and checks buttons present at the start as well as
 * ones added later.
 */
import { CLEAR_BUTTON_NAME, nameClearButtons } from './clear-button-names';

describe('nameClearButtons', () => {
  it('names the clear buttons already there and those rendered later, and leaves other buttons alone', async () => {
    const root = document.createElement('div');
    // The second button has the same label but not the clear-button class, so it must keep its
    // name.
    root.innerHTML =
      '<ion-input><button class="input-clear-icon" aria-label="reset"></button></ion-input><button aria-label="reset">其他</button>';
    document.body.append(root);
    const stop = nameClearButtons(root);
    try {
      expect(root.querySelector('.input-clear-icon')?.getAttribute('aria-label')).toBe(CLEAR_BUTTON_NAME);
      expect(root.querySelector('button:not(.input-clear-icon)')?.getAttribute('aria-label')).toBe('reset');

      const later = document.createElement('ion-searchbar');
      later.innerHTML = '<button class="searchbar-clear-button" aria-label="reset"></button>';
      root.append(later);
      // Added without a wrapper, so the added node is itself the button; the search bar above
      // covers a button nested in the added node.
      const bare = document.createElement('button');
      bare.className = 'input-clear-icon';
      bare.setAttribute('aria-label', 'reset');
      root.append(bare);
      // Mutation observers report in a microtask, so the new names are there only after this short
      // wait.
      await new Promise((resolve) => setTimeout(resolve));
      expect([later.querySelector('button'), bare].map((button) => button?.getAttribute('aria-label'))).toEqual([
        CLEAR_BUTTON_NAME,
        CLEAR_BUTTON_NAME,
      ]);
    } finally {
      stop();
      root.remove();
    }
  });
});
