import { ChangeDetectorRef, Component, ElementRef, Input } from '@angular/core';
import { environment } from '../../../../environments/environment';

/** Achievement points per badge level. */
export const LEVELS_PER_BADGE = 5;
/** Length of one ring step and of the level-up pulse, in milliseconds. */
export const ANIMATION_DURATION = 500;

/** Circumference of the ring (radius 45) in drawing units, per unit of share. */
const RING_LENGTH = 6.283 * 45;
/** The ring never closes: the largest share drawn. */
const MAX_SHARE = 0.99;

/** A pending result and the operation that cancels it. */
export type Cancelable<T> = [Promise<T>, () => void];

/** What a cancelled wait fails with. */
export interface Canceled {
  isCanceled: true;
}

function isCanceled(err: unknown): err is Canceled {
  return typeof err === 'object' && err !== null && (err as Canceled).isCanceled === true;
}

/**
 * The parent's badge: the picture of the level reached, a ring with the progress towards the
 * next level and the name under it. New points through `badgePoints` animate level by level.
 */
@Component({
  selector: 'app-user-avatar',
  templateUrl: './user-avatar.component.html',
  styleUrls: ['./user-avatar.component.scss'],
  standalone: false,
})
export class UserAvatarComponent {
  @Input() name = '';
  @Input() alignRight = false;

  _badgePoints: number | undefined;
  badge = 0;
  shouldAnimate = false;
  triggerBadgeAnimation = false;
  badgeAnimationCanceller: (() => void) | undefined;

  constructor(
    private el: ElementRef<HTMLElement>,
    private cdr: ChangeDetectorRef,
  ) {
    this.updateProgressStyle(false, 0);
  }

  /** Puts the avatar at the level of `points` without animation. */
  @Input()
  set initialBadgePoints(points: number | null | undefined) {
    if (!isPoints(points)) {
      return;
    }
    this._badgePoints = points;
    this.badge = Math.floor(points / LEVELS_PER_BADGE);
    this.updateProgressStyle(false, this.getProgress(this.badge));
  }

  /** Moves the avatar forward to `points`, cancelling a sequence under way. */
  @Input()
  set badgePoints(points: number | null | undefined) {
    if (!isPoints(points)) {
      return;
    }
    this.badgeAnimationCanceller?.();
    this._badgePoints = points;
    const [, cancel] = this.animateBadge();
    this.badgeAnimationCanceller = cancel;
  }

  /** Share of `level` reached by the points, at most 1. */
  getProgress(level: number): number {
    const points = this._badgePoints ?? 0;
    return Math.min((points - level * LEVELS_PER_BADGE) / LEVELS_PER_BADGE, 1);
  }

  getBadgeImage(): string {
    return environment.fileStorage.s3ObjStorageUrl + '/badges/badge_' + (this.badge + 1) + '.svg';
  }

  updateProgressStyle(animate: boolean, progress: number): Cancelable<void> {
    this.shouldAnimate = animate;
    // The steps of an animation run on timers: each one redraws the badge.
    this.cdr.markForCheck();
    const offset = 1000 - RING_LENGTH * Math.min(progress, MAX_SHARE);
    this.el.nativeElement.style.setProperty('--progress-computed', String(offset));
    return this.delay(animate ? ANIMATION_DURATION : 1);
  }

  delay(ms: number): Cancelable<void> {
    return this.makeCancelable(new Promise<void>((resolve) => setTimeout(resolve, ms)));
  }

  /** Runs the animation towards the level of `_badgePoints`. */
  animateBadge(): Cancelable<void> {
    let cancelStep: (() => void) | undefined;
    let cancelled = false;
    const cancel = () => {
      if (!cancelled) {
        cancelled = true;
        cancelStep?.();
      }
    };
    const step = async (pair: Cancelable<void>) => {
      cancelStep = pair[1];
      await pair[0];
    };
    const run = async () => {
      const target = Math.floor((this._badgePoints ?? NaN) / LEVELS_PER_BADGE);
      if (!Number.isFinite(target) || this.badge > target) {
        return;
      }
      if (this.badge === target) {
        await step(this.updateProgressStyle(true, this.getProgress(this.badge)));
        return;
      }
      while (this.badge < target) {
        await step(this.updateProgressStyle(true, MAX_SHARE));
        this.triggerBadgeAnimation = true;
        this.cdr.markForCheck();
        await step(this.delay(ANIMATION_DURATION / 2));
        this.badge += 1;
        await step(this.updateProgressStyle(false, 0));
        await step(this.delay(ANIMATION_DURATION / 2));
        this.triggerBadgeAnimation = false;
        this.cdr.markForCheck();
        await step(this.updateProgressStyle(true, this.getProgress(this.badge)));
      }
    };
    const done = run().catch((err) => {
      if (!isCanceled(err)) {
        throw err;
      }
    });
    return [done, cancel];
  }

  /** Wraps `pending` so that a cancel before its result makes it fail with {isCanceled: true}. */
  makeCancelable<T>(pending: Promise<T>): Cancelable<T> {
    let cancelled = false;
    const wrapped = new Promise<T>((resolve, reject) => {
      pending.then(
        (value) => (cancelled ? reject({ isCanceled: true }) : resolve(value)),
        (err) => (cancelled ? reject({ isCanceled: true }) : reject(err)),
      );
    });
    return [wrapped, () => (cancelled = true)];
  }
}

function isPoints(points: unknown): points is number {
  return typeof points === 'number' && Number.isFinite(points);
}
