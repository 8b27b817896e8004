/** What the challenge modal does: send a type, cancel an open challenge, react to a done one. */
export type ChallengeModalStatus = 'new' | 'cancel' | 'vote';

/**
 * The challenge the modal shows: a challenge type to send (with its `message`), or a sent
 * challenge (with its `challengetoken` and `isaccomplished`).
 */
export interface ChallengeModalData {
  title: string;
  description: string;
  reward: number | string;
  level: number;
  titletrlabel: string;
  desctrlabel: string;
  message?: string;
  challengetoken?: string;
  isaccomplished?: boolean | null;
}
