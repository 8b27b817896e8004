/**
 * Whether one more challenge may go to the player in the game: yes while the game's open count
 * is unknown (not loaded yet) or below the limit.
 */
export function canSendChallenge(
  counters: Readonly<Record<string, number>>,
  gametoken: string | null | undefined,
  max: number,
): boolean {
  const open = gametoken ? counters[gametoken] : undefined;
  return open === undefined || open < max;
}

/** The index picked by a random number r in [0, 1) among count entries, always in the list. */
export function randomIndex(count: number, r: number): number {
  return Math.min(count - 1, Math.floor(r * count));
}
