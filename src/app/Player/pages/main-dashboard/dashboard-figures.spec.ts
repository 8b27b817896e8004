/*
 * Checks how dashboardFigures rounds the level and passes on the counts, including missing and
 * malformed input.
 */
import { PlayerDataSummary } from '../../services/player.model';
import { dashboardFigures } from './dashboard-figures';

describe('dashboardFigures', () => {
  // 37.2 is taken up to 38, while 'n/a' becomes NaN and therefore 0.
  it.each([
    ['a percentage with a fraction', { completionPercentage: 37.2 }, 38],
    ['a whole percentage', { completionPercentage: 100 }, 100],
    ['zero', { completionPercentage: 0 }, 0],
    ['a missing field', {}, 0],
    ['no number', { completionPercentage: 'n/a' as unknown as number }, 0],
    ['no record', null, 0],
  ])('takes the level of %s', (_case, summary, level) => {
    expect(
      dashboardFigures(summary as Partial<PlayerDataSummary> | null).completionPercentage,
    ).toBe(level);
  });

  // toEqual treats an undefined property like an absent one, so the missing total passes either
  // way.
  it('shows the counts as received, and nothing for a missing one', () => {
    expect(
      dashboardFigures({ numOfCompletedChallenges: 5, numOfCompletedAchievements: 3 }),
    ).toEqual({
      completionPercentage: 0,
      numOfCompletedChallenges: 5,
      numOfCompletedAchievements: 3,
      numOfTotalAchievements: undefined,
    });
  });
});
