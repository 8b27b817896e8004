import { NgxLoggerLevel } from 'ngx-logger';
import { AppEnvironment } from './app-environment';

// Production record: a deployment replaces every placeholder below with its own hosts and ids.
export const environment: AppEnvironment = {
  production: true,
  logging: { level: NgxLoggerLevel.ERROR },
  fileStorage: {
    s3ObjStorageUrl: 'https://files.example.invalid',
    avatarDir: 'avatars',
    screenshotDir: 'screenshots',
  },
  graphql: { uri: 'https://api.example.invalid/graphql' },
  Auth: {
    region: 'eu-west-1',
    userPoolId: 'eu-west-1_PLACEHOLDER',
    identityPoolId: 'eu-west-1:00000000-0000-0000-0000-000000000000',
    userPoolWebClientId: 'PLACEHOLDER_CLIENT_ID',
    authenticationFlowType: 'USER_SRP_AUTH',
  },
  updateConfig: { url: 'https://files.example.invalid/versions/parental.json' },
  store: { androidPackage: 'com.example.parental', iosAppId: 'id0000000000' },
  analytics: {
    collectUrl: 'https://collect.example.invalid',
    devEnvironmentKey: '00000000000000000000000000000001',
    prodEnvironmentKey: '00000000000000000000000000000002',
  },
  websiteUrl: 'https://www.example.com',
  legalLinks: { linkHost: 'https://link.example.com', supportUrl: 'https://support.example.com/' },
  misc: {
    serverUrl: 'http://localhost:3000',
    loginMessage: {
      game: { name: 'Lumask', version: '1.0.0' },
      board: { name: 'TEST-BOARD', sn: '0000' },
      device: { platform: 'web', model: 'development' },
    },
  },
  testPage: {
    defUser: '',
    defFamily: '',
    defPlayer: '',
    defGame: '',
    testFamily: '',
  },
  gameSkillTable: {
    'ca000000-0000-4000-8000-000000000001': [0, 1, 0, 2, 1],
    'ca000000-0000-4000-8000-000000000002': [2, 1, 0, 1, 1],
    'ca000000-0000-4000-8000-000000000003': [1, 1, 0, 0, 1],
    'ca000000-0000-4000-8000-000000000004': [1, 2, 0, 1, 1],
  },
};
