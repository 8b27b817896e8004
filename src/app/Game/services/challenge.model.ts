/** A type of challenge of a game. */
export interface ChallengeType {
  title: string;
  description: string;
  reward: number | string;
  /** 1 easy, 2 medium, 3 hard. */
  level: number;
  message: string;
  titletrlabel: string;
  desctrlabel: string;
}

/** The parent's answer to a completed challenge. */
export enum ChallengeReaction {
  THUMBS_UP = 0,
  HEART = 1,
  HAPPY = 2,
}

/** One game session of a player in a game. */
export interface GameSession {
  startTime: string;
  endTime: string;
  completionPercentage: number;
  numOfTotalAchievements: number;
  numOfCompletedAchievements: number;
  game: { name: string };
  player: { nickname: string };
}

/** The backend's input record of a new challenge. */
export interface AddGameChallengeDto {
  fromuseremail: string;
  toplayertoken: string;
  gametoken: string;
  challengetypetitle: string;
  challengetypelevel: number;
  message: string;
  isaccomplished: boolean;
  parentalNotified: boolean;
}

/** A sent challenge that waits for an acknowledgement. */
export interface GameChallengeToAck {
  message: string;
  toplayer: { playertoken: string };
  fromuser: { cognitouser: string };
  challengetoken: string;
  emojiReaction?: number | null;
  gameEmojiReactionNotified?: boolean | null;
}

/** The answer of `addGameChallenge`. */
export interface AddedGameChallenge {
  isaccomplished: boolean;
  challengetoken: string;
  game: { gametoken: string };
}

/**
 * What became of a new challenge: the stored challenge, or none and the backend's refusal code
 * when the backend refused it (null for any other failure).
 */
export interface SendOutcome {
  added: AddedGameChallenge | null;
  refusal: string | null;
}

/** The answer of `ackGameChallengeWithReaction`. */
export interface AckedGameChallenge {
  challengetoken: string;
  emojiReaction?: number | null;
  parentalNotified?: boolean | null;
  message: string;
  isaccomplished: boolean;
  gameEmojiReactionNotified?: boolean | null;
}
