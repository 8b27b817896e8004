/*
 * Holds the GraphQL documents for the parent's family link, own record, consent, login records and
 * achievements. Each operation is named like the field it requests, so the same name finds the
 * request in a test and the answer under `data`. Callers must pass the variables under the names
 * declared here, which can differ from the argument names they are handed to.
 */
import { gql } from '../../services/graphql-document';

export const GET_USER_FAMILY_QUERY = gql`
  query getUserFamily($cognitoid: String!) {
    getUserFamily(cognitoid: $cognitoid) {
      familytoken
      surname
      nickname
      isUserAdmin
      isPending
    }
  }
`;

export const GET_USER_DATA_QUERY = gql`
  query getUserByCognitoId($cognitoid: String!) {
    getUserByCognitoId(cognitoid: $cognitoid) {
      email
      cognitouser
      nickname
      appLegalsAccepted
    }
  }
`;

/**
 * The caller's variable is `userlogindata`; `newUserLoginData` is just the argument it is passed
 * on to.
 */
export const ADD_USER_LOGIN_MUTATION = gql`
  mutation addUserLogin($userlogindata: AddUserLoginDto!) {
    addUserLogin(newUserLoginData: $userlogindata) {
      logintoken
      loginTime
    }
  }
`;

/**
 * Shares its input type with the login, but identifies the record by `logintoken` instead of by
 * user.
 */
export const ADD_USER_LOGOUT_MUTATION = gql`
  mutation userLogout($userlogoutdata: AddUserLoginDto!) {
    userLogout(userLoginData: $userlogoutdata) {
      logintoken
      loginTime
      logoutTime
    }
  }
`;

export const CHANGE_USER_LEGALS_MUTATION = gql`
  mutation changeUserLegalsFlag($cognitoid: String!, $legalsflag: Boolean!) {
    changeUserLegalsFlag(cognitoid: $cognitoid, legalsflag: $legalsflag) {
      cognitouser
      appLegalsAccepted
    }
  }
`;

export const DECLINE_USER_MUTATION = gql`
  mutation declineUserRequest($familytoken: String!, $usertoken: String!) {
    declineUserRequest(familytoken: $familytoken, usertoken: $usertoken) {
      famactivitylogtoken
    }
  }
`;

/**
 * `$limit` is required, so a caller cannot leave the size of the list open; the login asks for
 * 100.
 */
export const GET_USER_ACHIEVEMENTS_QUERY = gql`
  query getUserActivities($cognitoid: String!, $limit: Float!) {
    getUserActivities(cognitoid: $cognitoid, limit: $limit) {
      actlogtoken
      activity {
        name
        description
        sortindex
        tag
      }
      points
      status
    }
  }
`;

export const UPD_USER_ACHIEVEMENT_MUTATION = gql`
  mutation updateUserActivityStatus($useracttoken: String!, $newstatus: Float!) {
    updateUserActivityStatus(useracttoken: $useracttoken, newstatus: $newstatus) {
      actlogtoken
      status
    }
  }
`;

export const ADD_USER_ACHIEVEMENT_MUTATION = gql`
  mutation addUserActivity($cognitoid: String!, $tag: String!) {
    addUserActivity(cognitoid: $cognitoid, tag: $tag) {
      actlogtoken
      status
    }
  }
`;
