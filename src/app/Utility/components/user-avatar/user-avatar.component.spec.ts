/*
 * Drives the avatar through its point setters and reads back the level, the pulse flag and the
 * ring offset left on a detached host element. The animation waits on timers, so the clock is
 * faked before an avatar is built (its constructor already starts a timer) and each test moves
 * time forward by hand. The offsets follow 1000 - 282.735 * share, with the share capped at 0.99.
 */
import { ElementRef } from '@angular/core';
import { UserAvatarComponent } from './user-avatar.component';

function makeAvatar() {
  const host = document.createElement('div');
  const avatar = new UserAvatarComponent(new ElementRef(host), {
    markForCheck: () => undefined,
  } as never);
  const offset = () => Number(host.style.getPropertyValue('--progress-computed'));
  return { avatar, offset };
}

describe('UserAvatarComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // At 7 points the level is floor(7 / 5) = 1 and the share (7 - 5) / 5 = 0.4, so the offset is
  // 1000 - 113.094 = 886.906. At 10 points a new level has just begun, the share is 0 and the ring
  // is back at 1000.
  it.each([
    [0, 0, 'badge_1.svg', 1000],
    [7, 1, 'badge_2.svg', 886.906],
    [10, 2, 'badge_3.svg', 1000],
    [14, 2, 'badge_3.svg', 773.812],
  ])('initial %i points: level %i, %s, ring offset %f at once', (points, level, picture, ring) => {
    const { avatar, offset } = makeAvatar();
    avatar.initialBadgePoints = points;
    expect(avatar.badge).toBe(level);
    expect(avatar.getBadgeImage().endsWith('/badges/' + picture)).toBe(true);
    expect(offset()).toBeCloseTo(ring, 3);
    expect(avatar.shouldAnimate).toBe(false);
  });

  it('moves from 5 to 8 points in one 500 ms ring step without a level change', async () => {
    const { avatar, offset } = makeAvatar();
    avatar.initialBadgePoints = 5;
    avatar.badgePoints = 8;
    expect(avatar.shouldAnimate).toBe(true);
    // The setter runs the sequence synchronously up to its first wait, so the offset for a share
    // of 3 / 5 is there before the clock moves.
    expect(offset()).toBeCloseTo(830.359, 3);
    await vi.advanceTimersByTimeAsync(500);
    expect(avatar.badge).toBe(1);
  });

  it('crosses two levels from 3 to 12 points in about three seconds, ending at level 2 with 0.4', async () => {
    const { avatar, offset } = makeAvatar();
    avatar.initialBadgePoints = 3;
    avatar.badgePoints = 12;
    expect(offset()).toBeCloseTo(1000 - 282.735 * 0.99, 3);
    // 500 ms fill the ring and 250 ms are the first half of the pulse; the level changes in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(750);
    expect(avatar.triggerBadgeAnimation).toBe(true);
    expect(avatar.badge).toBe(1);
    // One level takes 500 + 250 + 1 + 250 + 500 = 1501 ms, so this lands on the second level
    // change, at 2251 ms.
    await vi.advanceTimersByTimeAsync(1501);
    expect(avatar.badge).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    expect(avatar.badge).toBe(2);
    expect(avatar.triggerBadgeAnimation).toBe(false);
    expect(offset()).toBeCloseTo(886.906, 3);
  });

  it('a new value mid-sequence stops the old one after its current step and starts at once', async () => {
    const { avatar, offset } = makeAvatar();
    avatar.initialBadgePoints = 0;
    avatar.badgePoints = 20;
    // The first level ended at 1501 ms, so the avatar is at level 1 and filling the ring again; 6
    // points then ask for a share of 0.2 at that level.
    await vi.advanceTimersByTimeAsync(1600);
    const level = avatar.badge;
    avatar.badgePoints = level * 5 + 1;
    expect(offset()).toBeCloseTo(1000 - 282.735 * 0.2, 3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(avatar.badge).toBe(level);
    expect(offset()).toBeCloseTo(1000 - 282.735 * 0.2, 3);
  });

  // The two cases stop at different places: 4 points give target level 0, below the 2 shown, and
  // the sequence returns at once, while NaN is turned away by the setter.
  it.each([
    ['fewer points than the level shown', 4],
    ['no number', NaN],
  ])('changes nothing for %s', async (_name, points) => {
    const { avatar, offset } = makeAvatar();
    avatar.initialBadgePoints = 12;
    const before = offset();
    avatar.badgePoints = points;
    await vi.advanceTimersByTimeAsync(2000);
    expect(avatar.badge).toBe(2);
    expect(offset()).toBe(before);
  });

  it('makeCancelable fails with isCanceled only when cancelled before the result', async () => {
    const { avatar } = makeAvatar();
    const [early, cancelEarly] = avatar.makeCancelable(Promise.resolve('v'));
    cancelEarly();
    await expect(early).rejects.toEqual({ isCanceled: true });
    const [late, cancelLate] = avatar.makeCancelable(Promise.resolve('v'));
    await expect(late).resolves.toBe('v');
    // The promise has already settled, so this late cancel has no effect.
    cancelLate();
    const [failing] = avatar.makeCancelable(Promise.reject('boom'));
    await expect(failing).rejects.toBe('boom');
  });
});
