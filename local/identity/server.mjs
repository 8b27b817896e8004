// The identity stand-in: cognito-local's user-pool API on 127.0.0.1:9229, seeded on start.
//
//   node local/identity/server.mjs [--data <dir>]
//
// cognito-local runs in this process so that it can be reset to its seed (POST /control/reset),
// so that pages of other sites are refused and pages of the app make only the public calls
// (front.mjs), and so that gaps of it are closed: the pool's password rule is enforced on
// sign-up and password reset, sign-in errors are the cloud pool's, ResendConfirmationCode and
// GetTokensFromRefreshToken are answered, and delivered codes are never printed (they stay in
// the pool's database file, where tests read them).
import http from 'node:http';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { refuseRequest } from './front.mjs';
import { DEFAULT_DATA_DIR } from './paths.mjs';
import { PASSWORD_POLICY, settings, writeSeed } from './seed.mjs';

// cognito-local loads the v2 SDK, which would print a notice at every start.
process.env.AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE ??= '1';
const require = createRequire(import.meta.url);
const lib = (name) => require(`cognito-local/lib/${name}`);
const { Router } = lib('server/Router');
const { createServer } = lib('server/server');
const { loadConfig } = lib('server/config');
const { DateClock, LambdaService, MessagesService, TriggersService } = lib('services');
const { CognitoServiceFactoryImpl } = lib('services/cognitoService');
const { CryptoService } = lib('services/crypto');
const { StormDBDataStoreFactory } = lib('services/dataStore/stormDb');
const { MessageDeliveryService } = lib('services/messageDelivery/messageDelivery');
const { otp } = lib('services/otp');
const { JwtTokenGenerator } = lib('services/tokenGenerator');
const { UserPoolServiceFactoryImpl, attributeValue } = lib('services/userPoolService');
const errors = lib('errors');
const pino = createRequire(require.resolve('cognito-local/package.json'))('pino');

export { DEFAULT_DATA_DIR };

/** Why a password breaks the pool's rule, or null when it keeps it. */
export function passwordProblem(password) {
  const p = typeof password === 'string' ? password : '';
  if (p.length < PASSWORD_POLICY.MinimumLength) return 'Password not long enough';
  if (!/[a-z]/.test(p)) return 'Password must have lowercase characters';
  if (!/[A-Z]/.test(p)) return 'Password must have uppercase characters';
  if (!/[0-9]/.test(p)) return 'Password must have numeric characters';
  return null;
}

function checkPassword(password) {
  const problem = passwordProblem(password);
  if (problem) {
    throw new errors.CognitoError(
      'InvalidPasswordException',
      `Password did not conform with policy: ${problem}`,
    );
  }
}

function unreadableBody() {
  return new errors.CognitoError(
    'SerializationException',
    'the request body cannot be read: send it as application/x-amz-json-1.1',
  );
}

// Codes reach nobody: the pool's database keeps the latest one.
const silentSender = { sendEmail: async () => {}, sendSms: async () => {} };

function resendConfirmationCode({ clock, cognito }) {
  return async (ctx, req) => {
    const userPool = await cognito.getUserPoolForClientId(ctx, req.ClientId);
    const user = await userPool.getUserByUsername(ctx, req.Username);
    if (!user) throw new errors.UserNotFoundError();
    if (user.UserStatus === 'CONFIRMED') {
      throw new errors.InvalidParameterError('User is already confirmed.');
    }
    await userPool.saveUser(ctx, {
      ...user,
      UserLastModifiedDate: clock.get(),
      ConfirmationCode: otp(),
    });
    return {
      CodeDeliveryDetails: {
        AttributeName: 'email',
        DeliveryMedium: 'EMAIL',
        Destination: attributeValue('email', user.Attributes),
      },
    };
  };
}

// A sign-in by password is answered as the cloud pool answers this app's client: an unknown
// account is named as such (the sign-in form tells the parent so), and a wrong password is
// NotAuthorizedException whatever the account's state. cognito-local would answer
// InvalidPasswordException, and tell that a new password or a reset is required before it
// has checked the password.
function initiateAuth({ cognito }, route) {
  return async (ctx, req) => {
    const params = req?.AuthParameters;
    if (req?.AuthFlow === 'USER_PASSWORD_AUTH' && typeof params?.USERNAME === 'string') {
      const userPool = await cognito.getUserPoolForClientId(ctx, req.ClientId);
      const user = await userPool.getUserByUsername(ctx, params.USERNAME);
      if (!user) throw new errors.UserNotFoundError('User does not exist.');
      if (user.Password !== params.PASSWORD) {
        throw new errors.NotAuthorizedError('Incorrect username or password.');
      }
    }
    return route(ctx, req);
  };
}

/** The claims of a JSON web token, unchecked, or null when it is none. */
function claimsOf(token) {
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

// Token renewal as the identity client asks for it, answered by cognito-local's refresh-token
// sign-in, which finds the parent by the refresh tokens it has issued. A refresh token past its
// life is refused, as the cloud pool does; no new refresh token is issued.
function getTokensFromRefreshToken({ clock }, initiate) {
  return async (ctx, req) => {
    const token = req?.RefreshToken;
    if (typeof token !== 'string' || !token) {
      throw new errors.InvalidParameterError('Missing required parameter RefreshToken');
    }
    const claims = claimsOf(token);
    if (!Number.isFinite(claims?.exp)) throw new errors.NotAuthorizedError('Invalid Refresh Token');
    if (claims.exp * 1000 <= clock.get().getTime()) {
      throw new errors.NotAuthorizedError('Refresh Token has expired');
    }
    const out = await initiate(ctx, {
      ClientId: req.ClientId,
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: token },
    });
    const { AccessToken, IdToken } = out.AuthenticationResult;
    const access = claimsOf(AccessToken);
    return {
      AuthenticationResult: {
        AccessToken,
        IdToken,
        TokenType: 'Bearer',
        ExpiresIn: access.exp - access.iat,
      },
    };
  };
}

// The cloud pool compares user names and e-mail addresses without regard to case, so
// "Pat.Upper@Example.com" and "pat.upper@example.com" are one account: sign-up refuses the
// second spelling, and every call that names the account finds it under any spelling. An exact
// match is tried first, as cognito-local stores names as they were given.
class CaseFoldingPools extends UserPoolServiceFactoryImpl {
  async create(...args) {
    const pool = await super.create(...args);
    const exact = pool.getUserByUsername.bind(pool);
    pool.getUserByUsername = async (ctx, username) => {
      const user = await exact(ctx, username);
      if (user || typeof username !== 'string') return user;
      const wanted = username.toLowerCase();
      const users = await pool.listUsers(ctx);
      return (
        users.find(
          (u) =>
            u.Username.toLowerCase() === wanted ||
            attributeValue('email', u.Attributes)?.toLowerCase() === wanted,
        ) ?? null
      );
    };
    return pool;
  }
}

async function buildApp(dataDir, logger) {
  const ctx = { logger };
  const config = await loadConfig(ctx, new StormDBDataStoreFactory(dataDir));
  const clock = new DateClock();
  const dataStoreFactory = new StormDBDataStoreFactory(path.join(dataDir, 'db'));
  const cognito = await new CognitoServiceFactoryImpl(
    path.join(dataDir, 'db'),
    dataStoreFactory,
    new CaseFoldingPools(clock, dataStoreFactory),
  ).create(ctx, config.UserPoolDefaults);
  // No triggers are configured, so the Lambda client is never called.
  const triggers = new TriggersService(
    clock,
    cognito,
    new LambdaService(config.TriggerFunctions, {}),
    new CryptoService(config.KMSConfig),
  );
  const services = {
    clock,
    cognito,
    config,
    messages: new MessagesService(triggers, new MessageDeliveryService(silentSender)),
    otp,
    tokenGenerator: new JwtTokenGenerator(clock, triggers, config.TokenConfig),
    triggers,
  };
  const base = Router(services);
  const route = (target) => {
    if (target === 'ResendConfirmationCode') return resendConfirmationCode(services);
    if (target === 'InitiateAuth') return initiateAuth(services, base(target));
    if (target === 'GetTokensFromRefreshToken') {
      return getTokensFromRefreshToken(services, base('InitiateAuth'));
    }
    if (target === 'SignUp' || target === 'ConfirmForgotPassword') {
      const route = base(target);
      return async (c, req) => {
        checkPassword(req?.Password);
        return route(c, req);
      };
    }
    return base(target);
  };
  // A call's body is read only as the pool's JSON type; any other body (text, plain JSON, none)
  // arrives here as no record and is refused plainly, before a call stumbles on it.
  const router = (target) => {
    const call = route(target);
    return async (c, req) => {
      if (req === null || typeof req !== 'object') throw unreadableBody();
      return call(c, req);
    };
  };
  const server = createServer(router, logger, { ...config.ServerConfig, development: false });
  const app = server.application;
  // A body that cannot be read (malformed JSON, wrong encoding) gets a plain 400: neither the
  // body, which may hold passwords and codes, nor a stack trace reaches a log or the caller.
  app.use((err, _req, res, next) => {
    if (res.headersSent) return next(err);
    const status = Number.isInteger(err?.status) && err.status < 500 ? err.status : 500;
    logger.error(`identity: request refused with ${status} (${err?.type ?? err?.name ?? 'error'})`);
    res.status(status).json({
      __type: status === 500 ? 'InternalErrorException' : 'SerializationException',
      message: status === 500 ? 'internal error' : 'the request body cannot be read',
    });
  });
  return app;
}

/** Starts the identity service; resolves with { url, close() } once it listens. */
export async function startIdentity({ dataDir = DEFAULT_DATA_DIR, url = settings.endpoint } = {}) {
  const origin = new URL(url);
  // Errors only, on stderr: request bodies (passwords, codes) are never logged.
  const logger = pino({ level: 'error' }, pino.destination(2));
  await writeSeed(dataDir);
  let app = await buildApp(dataDir, logger);

  const server = http.createServer((req, res) => {
    const refusal = refuseRequest(req, origin.origin);
    if (refusal) {
      res.writeHead(403, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ __type: 'AccessDeniedException', message: refusal }));
      return;
    }
    if (req.method === 'POST' && req.url === '/control/reset') {
      writeSeed(dataDir)
        .then(() => buildApp(dataDir, logger))
        .then((fresh) => {
          app = fresh;
          res.writeHead(204).end();
        })
        .catch((err) => {
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: String(err?.message ?? err) }));
        });
      return;
    }
    app(req, res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(origin.port), origin.hostname, resolve);
  });
  return {
    url: origin.origin,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--data');
  const dataDir = i > 0 ? path.resolve(process.argv[i + 1]) : DEFAULT_DATA_DIR;
  startIdentity({ dataDir }).then(
    (svc) => {
      const stop = () => svc.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(`identity service failed to start: ${err?.message ?? err}`);
      process.exit(1);
    },
  );
}
