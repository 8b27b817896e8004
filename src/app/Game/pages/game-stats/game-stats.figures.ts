import { PlayerGameDataSummary } from '../../../Player/services/player.model';

/** The eight numbers of the games info page. */
export interface GameStatsFigures {
  completionPercentage: number;
  completionPercentageDelta: number;
  numOfCompletedChallenges: number;
  numOfCompletedChallengesDelta: number;
  numOfCompletedAchievements: number;
  numOfCompletedAchievementsDelta: number;
  numOfTotalAchievements: number;
  numOfTotalChallenges: number;
}

const num = (value: number | null | undefined): number => value ?? 0;

/**
 * The figures of a summary: completion as a whole percentage rounded up (a fraction of 0.07
 * shows 8), the other values as they come; a missing field, or summary, gives 0.
 */
export function gameStatsFigures(
  summary: Partial<PlayerGameDataSummary> | null | undefined,
): GameStatsFigures {
  return {
    completionPercentage: Math.ceil(num(summary?.completionPercentage) * 100),
    completionPercentageDelta: num(summary?.completionPercentageDelta),
    numOfCompletedChallenges: num(summary?.numOfCompletedChallenges),
    numOfCompletedChallengesDelta: num(summary?.numOfCompletedChallengesDelta),
    numOfCompletedAchievements: num(summary?.numOfCompletedAchievements),
    numOfCompletedAchievementsDelta: num(summary?.numOfCompletedAchievementsDelta),
    numOfTotalAchievements: num(summary?.numOfTotalAchievements),
    numOfTotalChallenges: num(summary?.numOfTotalChallenges),
  };
}
