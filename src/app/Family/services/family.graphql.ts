/*
 * Holds the GraphQL documents for reading a family and its news, and for changing or removing
 * them. The backend returns only the fields selected here, so a field that the family model needs
 * from it must be listed in the matching document too.
 */
import { gql } from '../../services/graphql-document';

/**
 * The isAccepted flags let the players page tell members from waiting players. The model's avatar
 * and hasNewActivity are not requested here.
 */
export const GET_FAMILY_INFO = gql`
  query getFullFamilyData($familytoken: String!) {
    getFullFamilyData(familytoken: $familytoken) {
      familytoken
      surname
      nickname
      players {
        playertoken
        copiedTo
        isAccepted
        isInFamily
        nickname
        avatar1 {
          url
        }
      }
      admins {
        email
        isAccepted
        nickname
        cognitouser
      }
      viewers {
        isAccepted
        cognitouser
        email
        nickname
      }
      boards {
        nickname
        sig
        MacAddress
      }
    }
  }
`;

/**
 * Both player and user are selected, though either may be null in a news item.
 */
export const GET_FAMILY_COMPLETED_ACT = gql`
  query getFamilyCompletedActivities($familytoken: String!) {
    getFamilyCompletedActivities(familytoken: $familytoken) {
      activity {
        name
        description
        url
        htmlsnippet
      }
      player {
        playertoken
        nickname
        avatar1 {
          url
        }
      }
      user {
        cognitouser
        email
        nickname
      }
      famactivitylogtoken
      payload
    }
  }
`;

export const DEL_FAMILY_ACT = gql`
  mutation delFamilyActivity($token: String!) {
    delFamilyActivity(token: $token) {
      famactivitylogtoken
    }
  }
`;

export const GET_FAMILY_BY_MAC_QUERY = gql`
  query getFamilyByBoardMac($boardmac: String!) {
    getFamilyByBoardMac(boardmac: $boardmac) {
      familytoken
      nickname
      surname
    }
  }
`;

export const REMOVE_FAMILY_BY_NICK_MUTATION = gql`
  mutation removeAllFamilyDataByNickname($nickname: String!) {
    removeAllFamilyDataByNickname(nickname: $nickname) {
      nickname
      familytoken
      surname
    }
  }
`;

/**
 * A plain string, because it is spliced into the selection sets of the two mutations below. It
 * leaves out isAccepted, so players taken from such an answer would all pass as accepted; the full
 * query is needed to separate them.
 */
const FAMILY_CHANGE_FIELDS = `
  familytoken
  surname
  nickname
  players {
    nickname
    playertoken
  }
  boards {
    boardHuid
    sig
    MacAddress
  }
  viewers {
    email
    cognitouser
  }
  admins {
    email
    cognitouser
  }
`;

/**
 * The kind travels as a plain String, so the document itself does not restrict it to the values of
 * FamilyRelatedType.
 */
export const ADD_RELATED_TO_FAMILY_MUTATION = gql`
  mutation addRelatedToFamily($familytoken: String!, $relatedid: String!, $relatedtype: String!) {
    addRelatedToFamily(familytoken: $familytoken, relatedid: $relatedid, relatedtype: $relatedtype) {
      ${FAMILY_CHANGE_FIELDS}
    }
  }
`;

export const REM_RELATED_TO_FAMILY_MUTATION = gql`
  mutation removeRelatedFromFamily(
    $familytoken: String!
    $relatedid: String!
    $relatedtype: String!
  ) {
    removeRelatedFromFamily(
      familytoken: $familytoken
      relatedid: $relatedid
      relatedtype: $relatedtype
    ) {
      ${FAMILY_CHANGE_FIELDS}
    }
  }
`;

export const REMOVE_FAMILY_BY_TOKEN_MUTATION = gql`
  mutation removeAllFamilyData($familytoken: String!) {
    removeAllFamilyData(familytoken: $familytoken) {
      nickname
      familytoken
      surname
    }
  }
`;
