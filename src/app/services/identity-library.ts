// The identity library, loaded once the first screen is up (see IdentityService).
export { Amplify } from 'aws-amplify';
export {
  confirmResetPassword,
  confirmSignUp,
  fetchAuthSession,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn,
  signOut,
  signUp,
} from 'aws-amplify/auth';
export { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
export { Hub } from 'aws-amplify/utils';
