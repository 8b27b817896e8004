/*
 * Holds the GraphQL documents for a player's challenges, the overall and per-game summaries, and
 * the merge of players. The selected fields match the records in player.model.ts, so a field added
 * on one side is needed on the other.
 */
import { gql } from '../../services/graphql-document';

export const GET_CHALLENGES_FOR_PLAYER_GAME_QUERY = gql`
  query getGameChallengesByPlayerAndGame($playertoken: String!, $gametoken: String!) {
    getGameChallengesByPlayerAndGame(playertoken: $playertoken, gametoken: $gametoken) {
      challengetoken
      isaccomplished
      emojiReaction
      parentalNotified
      gameEmojiReactionNotified
      challengetype {
        title
        level
        description
        reward
        titletrlabel
        desctrlabel
      }
    }
  }
`;

/**
 * Plain text spliced into both summary queries, not a GraphQL fragment, so the two selections
 * cannot drift apart.
 */
const SUMMARY_FIELDS = `
  player {
    nickname
    playertoken
  }
  completionPercentage
  completionPercentageDelta
  numOfCompletedAchievements
  numOfCompletedAchievementsDelta
  numOfTotalAchievements
  numOfTotalChallenges
  numOfCompletedChallenges
  numOfCompletedChallengesDelta
`;

export const GET_PLAYER_SUMMARY_QUERY = gql`
  query getPlayerDataSummary($playertoken: String!, $period: String!) {
    getPlayerDataSummary(playertoken: $playertoken, period: $period) {
      ${SUMMARY_FIELDS}
    }
  }
`;

export const GET_PLAYER_GAME_SUMMARY_QUERY = gql`
  query getPlayerGameDataSummary($playertoken: String!, $gametoken: String!, $period: String!) {
    getPlayerGameDataSummary(playertoken: $playertoken, gametoken: $gametoken, period: $period) {
      game {
        name
        gametoken
      }
      ${SUMMARY_FIELDS}
    }
  }
`;

/**
 * The variable is an object around the token list, for example { playertokens: ['leo', 'leo-copy']
 * }, and is passed on as the argument `players`.
 */
export const MERGE_PLAYERS_LIST_MUTATION = gql`
  mutation mergePlayersData($playerstom: PlayersToMergeDto!) {
    mergePlayersData(players: $playerstom) {
      playertoken
      nickname
      isVisible
    }
  }
`;
