/** One player of the family. `avatar` is added by the players service. */
export interface FamilyPlayer {
  playertoken: string;
  copiedTo?: string | null;
  isAccepted?: boolean | null;
  isInFamily?: boolean | null;
  nickname: string;
  avatar1?: { url: string } | null;
  avatar?: { fullpath?: string };
  hasNewActivity?: boolean;
}

/** One parent of the family: an administrator or a viewer. */
export interface FamilyParent {
  email: string;
  isAccepted?: boolean | null;
  nickname?: string | null;
  cognitouser: string;
}

/** One board of the family; `sig` is its owner signature (base64). */
export interface FamilyBoard {
  nickname?: string | null;
  sig: string;
  MacAddress: string;
}

/** The whole family as the backend gives it. */
export interface FullFamilyData {
  familytoken: string;
  surname: string;
  nickname: string;
  players: FamilyPlayer[];
  admins: FamilyParent[];
  viewers: FamilyParent[];
  boards: FamilyBoard[];
}

/** One news item of the family. */
export interface FamilyActivityLog {
  activity: { name: string; description: string; url?: string; htmlsnippet?: string };
  player?: { playertoken: string; nickname: string; avatar1?: { url: string } | null } | null;
  user?: { cognitouser: string; email: string; nickname?: string | null } | null;
  famactivitylogtoken: string;
  /** For "COMPLETEDCHL": the token of the game of the completed challenge. */
  payload?: string | null;
}

/** The kinds of news items. */
export const FAMILY_ACTIVITY_NEWPLAYER = 'NEWPLAYER';
export const FAMILY_ACTIVITY_NEWBOARD = 'NEWBOARD';
export const FAMILY_ACTIVITY_COMPLETEDCHL = 'COMPLETEDCHL';
export const FAMILY_ACTIVITY_NEWPARENT = 'NEWPARENT';

/** A family as the short answers name it. */
export interface FamilyRecord {
  familytoken: string;
  nickname: string;
  surname: string;
}

/** The changed family, as an added or removed player, parent or board leaves it. */
export interface FamilyChangeResult extends FamilyRecord {
  players?: { nickname: string; playertoken: string }[];
  boards?: { boardHuid: string; sig: string; MacAddress: string }[];
  viewers?: { email: string; cognitouser: string }[];
  admins?: { email: string; cognitouser: string }[];
}

/** The kinds of family members that are added or removed. */
export type FamilyRelatedType = 'player' | 'viewer' | 'user';
