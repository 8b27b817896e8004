/*
 * Lists the achievements a parent can collect, followed by open to-dos, and adds up the collected
 * points for the badge. Entering the page asks `UsersService` for the next to-dos and then
 * recalculates. A collect records the click, marks the achievement as gone, asks for to-dos again
 * and recalculates. The figures are derived from the service's list on each calculation, so
 * changes to that list must come before it.
 */
import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { DeltaDnaService, UIACTION, UILOCATION, UITYPE } from '../../../services/delta-dna.service';
import { InfoService } from '../../../services/info.service';
import {
  ACH_DONE,
  ACH_GONE,
  ACH_TODO,
  Achievement,
  AchievementActivity,
} from '../../../User/services/achievement.model';
import { UsersService } from '../../../User/services/users.service';
import { LEVELS_PER_BADGE } from './levels-per-badge';
import { ACH_DESCS, ACH_NAMES } from './user-gamification.tables';

/** How many to-dos the page offers. */
const TODO_COUNT = 3;
/** Delay before the avatar's ring grows on the first computation of a page. */
const FIRST_GROW_MS = 500;

/** The parent's own achievements: collect the reached ones and watch the badge grow. */
@Component({
  selector: 'app-user-gamification',
  templateUrl: './user-gamification.page.html',
  styleUrls: ['./user-gamification.page.scss'],
  standalone: false,
})
export class UserGamificationPage implements OnDestroy {
  filtered_gamification: Achievement[] | undefined;
  initialBadgePoints = 0;
  /**
   * Undefined until the first growth has happened; `recalculateBadge` uses that to choose between
   * the delayed and the immediate update.
   */
  badgePoints: number | undefined;
  private growTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private usersService: UsersService,
    public info: InfoService,
    private ddna: DeltaDnaService,
    private cdr: ChangeDetectorRef,
  ) {}

  ngOnDestroy(): void {
    clearTimeout(this.growTimer);
  }

  /**
   * Ionic calls this on each entry, also when it shows a page instance it kept, so the lists are
   * refreshed on a return too.
   */
  ionViewWillEnter(): void {
    this.usersService.AchSetNext(TODO_COUNT, ACH_TODO);
    this.recalculateBadge();
  }

  recalculateBadge(): void {
    const list = this.usersService.gamification ?? [];
    const worth = list.filter((a) => a.points > 0);
    this.filtered_gamification = [
      ...worth.filter((a) => a.status === ACH_DONE),
      ...worth.filter((a) => a.status === ACH_TODO),
    ];
    // Sums over the full list; a missing `points` counts as 0.
    const points = list
      .filter((a) => a.status === ACH_GONE)
      .reduce((sum, a) => sum + (a.points ?? 0), 0);
    // With 7 points the badge starts at 5 and grows to 7 after the delay. A second calculation
    // before that replaces the pending timer, so an older sum cannot arrive late.
    if (this.badgePoints === undefined) {
      this.initialBadgePoints = Math.floor(points / LEVELS_PER_BADGE) * LEVELS_PER_BADGE;
      clearTimeout(this.growTimer);
      this.growTimer = setTimeout(() => {
        this.badgePoints = points;
        this.cdr.markForCheck();
      }, FIRST_GROW_MS);
    } else {
      this.badgePoints = points;
    }
    this.cdr.markForCheck();
  }

  gather_points(achievement: Achievement): void {
    const tag = achievement.activity.tag;
    this.ddna.ddnaRecordUIInteraction(
      'side_parent_' + tag + '_OK',
      UILOCATION.CURRENT_PARENT,
      UIACTION.CLICK,
      UITYPE.BUTTON,
    );
    this.usersService.AchGone(tag);
    this.usersService.AchSetNext(TODO_COUNT, ACH_TODO);
    this.recalculateBadge();
  }

  getName(activity: AchievementActivity): string {
    // `||` falls back to the activity's own name for an empty table entry as well as a missing
    // one.
    return ACH_NAMES[activity.tag] || activity.name;
  }

  getDescription(activity: AchievementActivity): string {
    return ACH_DESCS[activity.tag] || activity.description;
  }

  parentFullName(): string {
    return this.info.parentName() + ' ' + this.info.parentSurname();
  }
}
