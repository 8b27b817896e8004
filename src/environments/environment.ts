import { NgxLoggerLevel } from 'ngx-logger';
import { AppEnvironment } from './app-environment';

// Development record: every outside party is the local stand-in on this machine.
export const environment: AppEnvironment = {
  production: false,
  logging: { level: NgxLoggerLevel.TRACE },
  fileStorage: {
    s3ObjStorageUrl: 'http://127.0.0.1:4000',
    avatarDir: 'avatars',
    screenshotDir: 'screenshots',
  },
  graphql: { uri: 'http://127.0.0.1:4000/graphql' },
  Auth: {
    region: 'eu-west-1',
    userPoolId: 'eu-west-1_LocalPool',
    // The local stand-in has no identity pool: no cloud credentials are asked for.
    identityPoolId: '',
    userPoolWebClientId: 'localparentalappclient0001',
    userPoolEndpoint: 'http://127.0.0.1:9229',
    authenticationFlowType: 'USER_PASSWORD_AUTH',
  },
  updateConfig: { url: 'http://127.0.0.1:4000/versions/parental.json' },
  store: { androidPackage: 'com.example.parental', iosAppId: 'id0000000000' },
  analytics: {
    collectUrl: 'http://127.0.0.1:4000',
    devEnvironmentKey: '00000000000000000000000000000001',
    prodEnvironmentKey: '00000000000000000000000000000002',
  },
  websiteUrl: 'https://www.example.com',
  legalLinks: { linkHost: 'https://link.example.com', supportUrl: 'https://support.example.com/' },
  misc: { serverUrl: 'http://127.0.0.1:3000', loginMessage: 'LOGIN' },
  testPage: {
    enabled: true,
    defUser: 'tester@example.com',
    defFamily: '',
    defPlayer: '',
    defGame: '',
  },
};
