/** Where this tab of the web view keeps the selected player's token across a reload. */
const KEY = 'parental.selectedPlayer';

/**
 * The selected player's token, kept for this tab only (session storage), so that a profile page
 * reloaded or opened by its address shows the player it showed. Storage that cannot be used
 * keeps nothing: such a profile then opens the family home.
 */
export const selectedPlayerMemory = {
  read(): string | null {
    try {
      return sessionStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  write(playertoken: string): void {
    try {
      sessionStorage.setItem(KEY, playertoken);
    } catch {
      // storage full or unavailable: the selection lives in memory only
    }
  },
  forget(): void {
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // nothing was kept
    }
  },
};
