/**
 * One modal (or popover) at a time for a screen: while a modal is being created or is shown, a further
 * request opens nothing, so the second tap of a double tap, which lands before the modal
 * covers the screen, is ignored.
 */
export class OneModal {
  private opened = false;

  /** A modal of this screen is being created or is shown. */
  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Creates and presents a modal unless one is open; `dismissed` runs at its dismissal, however
   * it was dismissed. Resolves true once a modal was presented, false when none was opened.
   */
  async open(
    create: () => Promise<HTMLIonModalElement | HTMLIonPopoverElement>,
    dismissed?: () => void,
  ): Promise<boolean> {
    if (this.opened) {
      return false;
    }
    this.opened = true;
    try {
      const modal = await create();
      void modal.onDidDismiss().then(() => {
        this.opened = false;
        dismissed?.();
      });
      await modal.present();
      return true;
    } catch (err) {
      this.opened = false;
      throw err;
    }
  }
}
