/*
 * Checks that OneModal lets one modal through at a time and becomes free again after a dismissal
 * or a failed creation.
 */
import { OneModal } from './one-modal';

function fakeModal() {
  let dismiss: () => void = () => undefined;
  const modal = {
    // The resolver is captured when onDidDismiss is called, so the returned dismiss has an effect
    // only once open has subscribed to the dismissal.
    onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    present: vi.fn(async () => undefined),
  };
  return { modal: modal as unknown as HTMLIonModalElement, dismiss: () => dismiss() };
}

describe('OneModal', () => {
  it('opens again only after the dismissal, and a failed creation opens nothing', async () => {
    const one = new OneModal();
    const { modal, dismiss } = fakeModal();
    const create = vi.fn(async () => modal);
    const dismissed = vi.fn();
    // Both calls start in the same tick. The first sets its flag before it awaits anything, so the
    // second already finds it set.
    const [first, second] = await Promise.all([
      one.open(create, dismissed),
      one.open(create, dismissed),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(one.isOpen).toBe(true);

    dismiss();
    // The dismissal is handled in a promise callback, which needs a turn of the event loop to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(one.isOpen).toBe(false);

    await expect(one.open(() => Promise.reject(new Error('no modal')))).rejects.toThrow();
    expect(one.isOpen).toBe(false);
    expect(await one.open(create)).toBe(true);
  });
});
