import { NgxLoggerLevel } from 'ngx-logger';

/** The shape of a configuration record; one record per build variant. */
export interface AppEnvironment {
  production: boolean;
  logging: { level: NgxLoggerLevel };
  fileStorage: { s3ObjStorageUrl: string; avatarDir: string; screenshotDir: string };
  graphql: { uri: string };
  Auth: {
    region: string;
    userPoolId: string;
    identityPoolId: string;
    userPoolWebClientId: string;
    /** Set only where the user pool is not the cloud service's (the local stand-in). */
    userPoolEndpoint?: string;
    authenticationFlowType: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';
  };
  /** Address of the version file of the forced-update check. */
  updateConfig: { url: string };
  /** App-store identifiers: the Android package name and the App Store id ("id" + number). */
  store: { androidPackage: string; iosAppId: string };
  /** Analytics collector base address and its two environment keys (32 digits each). */
  analytics: { collectUrl: string; devEnvironmentKey: string; prodEnvironmentKey: string };
  /** Address of the product website that the side menu links to. */
  websiteUrl: string;
  /** The maker's link host (terms "/Term_App", privacy "/Privacy_App") and support site. */
  legalLinks: { linkHost: string; supportUrl: string };
  /** REST client of the chart aggregation service. */
  misc: {
    serverUrl: string;
    /** The fixed test message that the REST client posts to log in a board. */
    loginMessage: {
      game: Record<string, unknown>;
      board: Record<string, unknown>;
      device: Record<string, unknown>;
    };
  };
  /** The developer test page's identifiers (the page exists in development builds only). */
  testPage: {
    /** Identity user name of the test parent. */
    defUser: string;
    defFamily: string;
    defPlayer: string;
    defGame: string;
    /** Nickname of the test family (the test account's e-mail), removed by the page's last button. */
    testFamily: string;
  };
  /**
   * Built-in skill weights (0 to 2) of the maker's games, keyed by game token, for the areas
   * creativity, space and number, social, motor coordination, executive functions.
   */
  gameSkillTable: Record<string, [number, number, number, number, number]>;
  /** Web builds only: the simulated boards that stand in for the Bluetooth LE central. */
  boardWorld?: { url: string };
}
