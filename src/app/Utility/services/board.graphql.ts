/*
 * Holds the GraphQL documents that `BoardService` sends. The service reads each answer by its root
 * field name, so renaming a field here needs the same change there.
 */
import { gql } from '../../services/graphql-document';

export const JOIN_USER_TO_BOARD_MUTATION = gql`
  mutation joinUserToBoard($userBoardData: UserBoardDataDto!) {
    joinUserToBoard(userBoardData: $userBoardData) {
      sig
      notes
      nickname
      MacAddress
      sn
    }
  }
`;

export const GET_BOARD_STATUS_QUERY = gql`
  query getBoardStatus($boardsig: String!) {
    getBoardStatus(boardsig: $boardsig) {
      known
      confirmed
    }
  }
`;

/**
 * The service decides by `notes` alone; `confirmed` does not affect its result.
 */
export const CONFIRM_BOARD_MUTATION = gql`
  mutation confirmBoardStatus($boardsig: String!) {
    confirmBoardStatus(boardsig: $boardsig) {
      notes
      confirmed
    }
  }
`;

export const DISJOIN_BOARD_FAMILY_MUTATION = gql`
  mutation disjoinBoardFromFamily($familytoken: String!, $sig: String!) {
    disjoinBoardFromFamily(familytoken: $familytoken, sig: $sig) {
      model
      sig
      boardHuid
    }
  }
`;
