/** The parent's link to a family. A pending join request links to the requested family. */
export interface UserFamily {
  familytoken: string;
  surname: string;
  nickname: string;
  isUserAdmin: boolean;
  /** May be missing; missing counts as false. */
  isPending?: boolean | null;
}

/** A login record; a logout record also carries `logoutTime`. */
export interface UserLogin {
  logintoken: string;
  loginTime?: string;
  logoutTime?: string;
}

/** The parent's own record. */
export interface UserData {
  email: string;
  cognitouser: string;
  nickname: string;
  appLegalsAccepted: boolean;
}

/** The backend's input for a login (`cognitouser`, `useremail`) or a logout (`logintoken`). */
export interface AddUserLoginDto {
  cognitouser?: string;
  useremail?: string;
  logintoken?: string | null;
}

/** The answer of a refused or withdrawn join request. */
export interface DeclineUserResult {
  famactivitylogtoken: string;
}
