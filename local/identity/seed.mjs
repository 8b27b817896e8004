// Writes the identity service's database (pool, app client, demo parents) into a data
// directory, in the file layout that cognito-local reads at start.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const settings = JSON.parse(readFileSync(new URL('./settings.json', import.meta.url)));
export const seedUsers = JSON.parse(readFileSync(new URL('./seed-users.json', import.meta.url)));

// The password rule of the sign-up form: at least 8 characters with a lower-case letter, an
// upper-case letter and a digit. Symbols are not required.
export const PASSWORD_POLICY = {
  MinimumLength: 8,
  RequireUppercase: true,
  RequireLowercase: true,
  RequireNumbers: true,
  RequireSymbols: false,
  TemporaryPasswordValidityDays: 7,
};

const SEED_DATE = '2024-01-01T00:00:00.000Z';

function customAttribute(name) {
  return {
    Name: `custom:${name}`,
    AttributeDataType: 'String',
    DeveloperOnlyAttribute: false,
    Mutable: true,
    Required: false,
    StringAttributeConstraints: { MinLength: '0', MaxLength: '2048' },
  };
}

function poolUser(user) {
  const attributes = [
    { Name: 'sub', Value: user.username },
    { Name: 'email', Value: user.email },
    { Name: 'email_verified', Value: 'true' },
  ];
  if (user.name) attributes.push({ Name: 'custom:name', Value: user.name });
  if (user.surname) attributes.push({ Name: 'custom:surname', Value: user.surname });
  return {
    Username: user.username,
    Password: user.password,
    Attributes: attributes,
    Enabled: true,
    UserStatus: 'CONFIRMED',
    RefreshTokens: [],
    UserCreateDate: SEED_DATE,
    UserLastModifiedDate: SEED_DATE,
  };
}

/** The database files of the seed, as {relative path: content}. */
export function seedFiles() {
  const origin = new URL(settings.endpoint);
  const pool = {
    Options: {
      Id: settings.userPoolId,
      Name: 'parental-local',
      // Parents sign in with their e-mail; the pool names each user by a UUID.
      UsernameAttributes: ['email'],
      AutoVerifiedAttributes: ['email'],
      Policies: { PasswordPolicy: PASSWORD_POLICY },
      SchemaAttributes: [customAttribute('name'), customAttribute('surname')],
      MfaConfiguration: 'OFF',
      CreationDate: SEED_DATE,
      LastModifiedDate: SEED_DATE,
    },
    Users: Object.fromEntries(seedUsers.map((u) => [u.username, poolUser(u)])),
    Groups: {},
  };
  const clients = {
    Clients: {
      [settings.userPoolClientId]: {
        ClientId: settings.userPoolClientId,
        ClientName: 'parental-app',
        UserPoolId: settings.userPoolId,
        ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
        // Tokens last a day; a test that needs them to expire shortens them with
        // UpdateUserPoolClient, and the next reset brings this back.
        IdTokenValidity: 24,
        AccessTokenValidity: 24,
        TokenValidityUnits: { IdToken: 'hours', AccessToken: 'hours' },
        CreationDate: SEED_DATE,
        LastModifiedDate: SEED_DATE,
      },
    },
  };
  const config = {
    UserPoolDefaults: { UsernameAttributes: ['email'] },
    TokenConfig: { IssuerDomain: origin.origin },
  };
  return {
    'config.json': config,
    [path.join('db', 'clients.json')]: clients,
    [path.join('db', `${settings.userPoolId}.json`)]: pool,
  };
}

/** Replaces the data directory's content by the seed. */
export async function writeSeed(dataDir) {
  await rm(dataDir, { recursive: true, force: true });
  await mkdir(path.join(dataDir, 'db'), { recursive: true });
  for (const [file, content] of Object.entries(seedFiles())) {
    await writeFile(path.join(dataDir, file), JSON.stringify(content, null, 2));
  }
}

/** The pool's database file in a data directory. */
export function poolFile(dataDir) {
  return path.join(dataDir, 'db', `${settings.userPoolId}.json`);
}
