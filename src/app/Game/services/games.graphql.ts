/*
 * Holds the GraphQL queries and mutations for games, skills, challenges and sessions. A caller
 * passes its variables under the names declared with $ and finds the answer under the name of the
 * root field. The selected fields follow the interfaces of the game and challenge models, so a
 * backend field added to an interface stays undefined until it is selected here too.
 */
import { gql } from '../../services/graphql-document';

export const GET_GAMES_FOR_FAMILY_QUERY = gql`
  query getFamilyByToken($familytoken: String!) {
    getFamilyByToken(token: $familytoken) {
      nickname
      familytoken
      games {
        name
        gametoken
        version
        gamecurrency
        avatar {
          filename
        }
      }
    }
  }
`;

/**
 * Takes no variables, as the family is fixed by its nickname. It leaves out gamecurrency, so a
 * game read through it has no currency name and rewardText would stop after the number, as in
 * "REWARD: 10 ".
 */
export const GET_GAMES_QUERY = gql`
  query {
    getFamilyByNickname(nickname: "dummyFamily") {
      nickname
      familytoken
      games {
        name
        gametoken
        version
        avatar {
          filename
        }
      }
    }
  }
`;

/**
 * Each node carries its parent one step up only; the parent's own parent is not asked for, as
 * SkillTypeParent has no field for it.
 */
export const GET_SKILLS_QUERY = gql`
  query {
    getPlayerSkillsTree {
      name
      nametrlabel
      description
      desctrlabel
      level
      parentType {
        name
        nametrlabel
        description
        desctrlabel
        level
      }
    }
  }
`;

export const GET_SKILLS_FOR_PLAYER_PERIOD_QUERY = gql`
  query getSkillsByPlayerAndPeriod($playertoken: String!, $period: String!) {
    getSkillsByPlayerAndPeriod(playertoken: $playertoken, period: $period) {
      skillType {
        name
        description
        level
        nametrlabel
        desctrlabel
      }
      skillValue
      skillDelta
    }
  }
`;

/**
 * Plain text placed into both challenge-type queries, so that their records carry the same fields,
 * those of ChallengeType.
 */
const CHALLENGE_TYPE_FIELDS = `
  title
  description
  reward
  level
  message
  titletrlabel
  desctrlabel
`;

export const GET_CHALLENGES_FOR_PLAYER_GAME_QUERY = gql`
  query getInactiveGameChallengeTypesByPlayerAndGame($playertoken: String!, $gametoken: String!) {
    getInactiveGameChallengeTypesByPlayerAndGame(playertoken: $playertoken, gametoken: $gametoken) {
      ${CHALLENGE_TYPE_FIELDS}
    }
  }
`;

export const GET_RANDOM_CHALLENGE_FOR_PLAYER_GAME_QUERY = gql`
  query getNewRandomChallenge($playertoken: String!, $gametoken: String!) {
    getNewRandomChallenge(playertoken: $playertoken, gametoken: $gametoken) {
      ${CHALLENGE_TYPE_FIELDS}
    }
  }
`;

export const GET_CHALLENGE_TO_ACK_QUERY = gql`
  query getGameChallengesToAck($playertoken: String!, $gametoken: String!) {
    getGameChallengesToAck(playertoken: $playertoken, gametoken: $gametoken) {
      message
      toplayer {
        playertoken
      }
      fromuser {
        cognitouser
      }
      challengetoken
      emojiReaction
      gameEmojiReactionNotified
    }
  }
`;

export const GET_SESSIONS_FOR_PLAYER_GAME_QUERY = gql`
  query getGameSessionsByPlayerAndGame($playertoken: String!, $gametoken: String!) {
    getGameSessionsByPlayerAndGame(playertoken: $playertoken, gametoken: $gametoken) {
      startTime
      endTime
      completionPercentage
      numOfTotalAchievements
      numOfCompletedAchievements
      game {
        name
      }
      player {
        nickname
      }
    }
  }
`;

export const ADD_CHALLENGE_MUTATION = gql`
  mutation addGameChallenge($challengedata: AddGameChallengeDto!) {
    addGameChallenge(newChallengeData: $challengedata) {
      isaccomplished
      challengetoken
      game {
        gametoken
      }
    }
  }
`;

/**
 * The reaction is a ChallengeReaction number from 0 to 2. Thumbs up is 0, so a check for a missing
 * emojiReaction has to compare with null, not test for truth.
 */
export const ACK_CHALLENGE_MUTATION = gql`
  mutation ackGameChallengeWithReaction($challengetoken: String!, $reaction: Float!) {
    ackGameChallengeWithReaction(challengetoken: $challengetoken, reaction: $reaction) {
      challengetoken
      emojiReaction
      parentalNotified
      message
      isaccomplished
      gameEmojiReactionNotified
    }
  }
`;

export const DEL_CHALLENGE_MUTATION = gql`
  mutation delGameChallenge($challengetoken: String!) {
    delGameChallenge(challengetoken: $challengetoken) {
      challengetoken
    }
  }
`;
