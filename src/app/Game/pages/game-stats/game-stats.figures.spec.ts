/*
 * Checks how a player's summary turns into the numbers of the games info page. The completion
 * fraction is the one value that is converted; the others pass through, and absent values or an
 * absent summary come out as 0.
 */
import { gameStatsFigures } from './game-stats.figures';

describe('gameStatsFigures', () => {
  // The row 0.07 expects 8 because 0.07 * 100 is 7.000000000000001 in floating point and is
  // rounded up, while 0.29 * 100 is 28.999999999999996 and so still gives 29.
  it.each([
    [0.07, 8],
    [0.29, 29],
    [1, 100],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('shows a completion of %s as %s%', (value, shown) => {
    expect(gameStatsFigures({ completionPercentage: value as number }).completionPercentage).toBe(
      shown,
    );
  });

  it('keeps the changes and counts as they come, missing ones as 0', () => {
    expect(
      gameStatsFigures({
        completionPercentage: 0.42,
        completionPercentageDelta: 0.03,
        numOfCompletedChallenges: 2,
        numOfCompletedChallengesDelta: -3,
        numOfCompletedAchievements: 5,
        numOfTotalAchievements: 12,
        numOfTotalChallenges: 9,
      }),
    ).toEqual({
      completionPercentage: 42,
      completionPercentageDelta: 0.03,
      numOfCompletedChallenges: 2,
      numOfCompletedChallengesDelta: -3,
      numOfCompletedAchievements: 5,
      numOfCompletedAchievementsDelta: 0,
      numOfTotalAchievements: 12,
      numOfTotalChallenges: 9,
    });
  });

  it('gives zeros for a missing summary', () => {
    expect(Object.values(gameStatsFigures(null))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
