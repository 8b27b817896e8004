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
  misc: {
    serverUrl: 'http://127.0.0.1:3000',
    loginMessage: {
      game: { name: 'Lumask', version: '1.0.0' },
      board: { name: 'TEST-BOARD', sn: '0000' },
      device: { platform: 'web', model: 'development' },
    },
  },
  testPage: {
    defUser: 'a1000000-0000-4000-8000-000000000007',
    defFamily: 'f1000000-0000-4000-8000-000000000004',
    defPlayer: 'b1000000-0000-4000-8000-000000000007',
    defGame: 'ca000000-0000-4000-8000-000000000001',
    testFamily: 'tester@example.com',
  },
  boardWorld: { url: 'http://127.0.0.1:4000/board-world' },
  gameSkillTable: {
    'ca000000-0000-4000-8000-000000000001': [0, 1, 0, 2, 1],
    'ca000000-0000-4000-8000-000000000002': [2, 1, 0, 1, 1],
    'ca000000-0000-4000-8000-000000000003': [1, 1, 0, 0, 1],
    'ca000000-0000-4000-8000-000000000004': [1, 2, 0, 1, 1],
  },
};
