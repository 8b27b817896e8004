/** One challenge sent to a player in a game. `isaccomplished` false or missing: still open. */
export interface GameChallenge {
  challengetoken: string;
  isaccomplished?: boolean | null;
  /** The parent's reaction (0 thumbs-up, 1 heart, 2 happy); none until the parent reacts. */
  emojiReaction?: number | null;
  parentalNotified?: boolean | null;
  gameEmojiReactionNotified?: boolean | null;
  challengetype: {
    title: string;
    level: number;
    description: string;
    reward: number | string;
    titletrlabel: string;
    desctrlabel: string;
  } | null;
}

/** A player's figures over one period. */
export interface PlayerDataSummary {
  player: { nickname: string; playertoken: string };
  completionPercentage: number;
  completionPercentageDelta: number;
  numOfCompletedAchievements: number;
  numOfCompletedAchievementsDelta: number;
  numOfTotalAchievements: number;
  numOfTotalChallenges: number;
  numOfCompletedChallenges: number;
  numOfCompletedChallengesDelta: number;
}

/** A player's figures in one game over one period. */
export interface PlayerGameDataSummary extends PlayerDataSummary {
  game: { name: string; gametoken: string };
}

/** The backend's input record of a merge of players. */
export interface PlayersToMergeDto {
  playertokens: string[];
}

/** The player that a merge keeps. */
export interface MergedPlayer {
  playertoken: string;
  nickname: string;
  isVisible?: boolean | null;
}
