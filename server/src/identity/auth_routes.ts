import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  authError,
  invalidArgument,
  notFound,
  permissionDenied,
  tryLater,
  unauthenticated,
} from '../api_error.ts';
import { parseBody, queryText, textField } from '../request_body.ts';
import type { Account, AccountStore } from './accounts.ts';
import type { DeviceTokens } from './device_tokens.ts';
import type { LetInCodes } from './let_in_codes.ts';
import { verifyPassword } from './passwords.ts';
import type { SignInThrottle } from './sign_in_throttle.ts';
import { accountKey, deviceKey, letInKey, unknownUserKey } from './sign_in_throttle.ts';
import type { TokenService } from './tokens.ts';
import { idTokenSeconds } from './tokens.ts';
import { domainOf } from './usernames.ts';

export interface IdentityContext {
  accounts: AccountStore;
  tokens: TokenService;
  throttle: SignInThrottle;
  devices: DeviceTokens;
  letInCodes: LetInCodes;
  /** What every new account's address must end in, after its last @ (lower case). */
  emailDomain: string;
  accountFreeTries: number;
  unknownFreeTries: number;
  signUpsPerHour: number;
  apiKey: string;
  projectId: string;
  teacherUid: () => string;
  /** Runs the work as one commit of the database. */
  inOneCommit: <T>(work: () => T) => T;
}

const accountsPath = '/identitytoolkit.googleapis.com/v1/accounts';
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const minPasswordLength = 6;
const maxPasswordLength = 1024;

function checkKey(request: FastifyRequest, apiKey: string): void {
  if (queryText(request.query, 'key') !== apiKey) {
    throw authError('API key not valid. Please pass a valid API key.');
  }
}

// Fields of the wrong kind read as missing, so the SDK gets the error code it knows for each.
const credentialsBody = z.looseObject({ email: textField, password: textField });
const idTokenBody = z.looseObject({ idToken: textField });
const refreshBody = z.looseObject({ grant_type: textField, refresh_token: textField });
const notAnObject = 'The request body must be a JSON object.';
const signInPassBody = z.looseObject({ email: textField, deviceToken: textField, proof: textField });
const letInBody = z.looseObject({ email: textField, password: textField, code: textField });
const studentBody = z.looseObject({ uid: textField });

function readEmail(body: z.output<typeof credentialsBody>): string {
  const email = body.email?.trim().toLowerCase() ?? '';
  if (email.length === 0 || email.length > 254 || !emailPattern.test(email)) throw authError('INVALID_EMAIL');
  return email;
}

// Control, format (zero-width and direction marks among them), separator, private-use and
// unpaired surrogate characters, and the replacement character that stands for invalid UTF-8:
// each lets one username look like another.
const hiddenCharacter = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\u{FFFD}\u{115F}\u{1160}\u{3164}\u{FFA0}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return hiddenCharacter.test(text);
}

function readPassword(body: z.output<typeof credentialsBody>): string {
  const password = body.password ?? '';
  if (password.length === 0) throw authError('MISSING_PASSWORD');
  return password;
}

export function registerIdentityRoutes(app: FastifyInstance, ctx: IdentityContext): void {
  const session = async (account: Account, authTime: number) => ({
    idToken: await ctx.tokens.signIdToken(account.uid, account.email, authTime),
    refreshToken: ctx.accounts.issueRefreshToken(account.uid),
    expiresIn: String(idTokenSeconds),
  });

  const signUpLimit = {
    max: ctx.signUpsPerHour,
    timeWindow: 60 * 60 * 1000,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      tryLater(context.ttl / 1000),
  };
  app.post(`${accountsPath}::signUp`, { config: { rateLimit: signUpLimit } }, async (request) => {
    checkKey(request, ctx.apiKey);
    const body = parseBody(credentialsBody, request.body, notAnObject);
    const email = readEmail(body);
    if (hasHiddenCharacters(email))
      throw authError('INVALID_EMAIL : The username holds invisible or control characters.');
    // Only the school's own addresses: another domain would let a second "alice" in.
    if (domainOf(email) !== ctx.emailDomain)
      throw authError("INVALID_EMAIL : Only the school's account addresses can sign up.");
    const password = readPassword(body);
    if (password.length < minPasswordLength) {
      throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
    }
    if (password.length > maxPasswordLength) {
      throw authError('WEAK_PASSWORD : Password should be at most 1024 characters');
    }
    if (ctx.accounts.byKey(email).length > 0) throw authError('EMAIL_EXISTS');
    const account = await ctx.accounts.create(email, password);
    if (!account) throw authError('EMAIL_EXISTS');
    const tokens = await session(account, Math.floor(account.created_at / 1000));
    return { kind: 'identitytoolkit#SignupNewUserResponse', localId: account.uid, email, ...tokens };
  });

  app.post(`${accountsPath}::signInWithPassword`, async (request) => {
    checkKey(request, ctx.apiKey);
    const body = parseBody(credentialsBody, request.body, notAnObject);
    const email = readEmail(body);
    const password = readPassword(body);
    const address = request.ip;
    const account = ctx.accounts.forSignIn(email);
    if (!account) {
      const gate = ctx.throttle.begin(unknownUserKey(address), ctx.unknownFreeTries);
      if (!gate.allowed) throw tryLater(gate.waitMs / 1000);
      throw authError('EMAIL_NOT_FOUND');
    }
    const device = ctx.devices.take(address, email, password);
    const key = device === undefined ? accountKey(account.uid) : deviceKey(device);
    const gate = ctx.throttle.begin(key, ctx.accountFreeTries);
    if (!gate.allowed) throw tryLater(gate.waitMs / 1000);
    if (password.length > maxPasswordLength || !(await verifyPassword(password, account.password_hash))) {
      throw authError('INVALID_PASSWORD');
    }
    if (account.disabled) throw authError('USER_DISABLED');
    // What a right password changes is written at once: each commit waits for the disk, and in a
    // class's sign-in rush those waits, not the hashes, would set the pace.
    const refreshToken = ctx.inOneCommit(() => {
      ctx.throttle.succeeded(key, gate);
      // The right password ends the account's slowdown: the guesses before it are not its owner's.
      ctx.throttle.clear(accountKey(account.uid));
      ctx.accounts.touchLogin(account.uid);
      return ctx.accounts.issueRefreshToken(account.uid);
    });
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: '',
      registered: true,
      idToken: await ctx.tokens.signIdToken(account.uid, account.email, Math.floor(Date.now() / 1000)),
      refreshToken,
      expiresIn: String(idTokenSeconds),
    };
  });

  const accountOfIdToken = async (request: FastifyRequest): Promise<Account> => {
    checkKey(request, ctx.apiKey);
    const idToken = parseBody(idTokenBody, request.body, notAnObject).idToken ?? '';
    const verified = await ctx.tokens.verifyIdToken(idToken);
    const account = verified ? ctx.accounts.byUid(verified.uid) : undefined;
    if (!account) throw authError('INVALID_ID_TOKEN');
    return account;
  };

  // Companion calls of the app, beside the SDK's: a signed device token after a sign-in, and the
  // token shown again just before the next sign-in of that account from this device.
  app.post('/v1/deviceToken', async (request) => {
    checkKey(request, ctx.apiKey);
    const token = request.bearerToken;
    const verified = token ? await ctx.tokens.verifyIdToken(token) : null;
    if (!verified) throw unauthenticated();
    return { deviceToken: ctx.devices.issue(verified.uid) };
  });

  app.post('/v1/signInPass', async (request) => {
    checkKey(request, ctx.apiKey);
    const body = parseBody(signInPassBody, request.body, notAnObject);
    const { deviceToken: token, proof } = body;
    if (token === undefined || proof === undefined || !/^[A-Za-z0-9_-]{43}$/.test(proof))
      throw invalidArgument('deviceToken and proof must be given.');
    const email = readEmail(body);
    const device = ctx.devices.verify(token);
    const account = device ? ctx.accounts.byUid(device.uid) : undefined;
    // A token from before the latest password change no longer speaks for the device.
    if (device && account && account.email === email && device.issuedAt >= account.password_updated_at)
      ctx.devices.announce(request.ip, email, proof, device.deviceId);
    // The same answer either way, so the call tells nothing about accounts or tokens.
    return {};
  });

  // A one-time code from the teacher lets the right password past the account's wait; the device
  // then gets its own token and signs in on its own count. A wrong password uses the code up.
  app.post('/v1/letIn', async (request) => {
    checkKey(request, ctx.apiKey);
    const body = parseBody(letInBody, request.body, notAnObject);
    const email = readEmail(body);
    const password = readPassword(body);
    const codeGate = ctx.throttle.begin(letInKey(request.ip), ctx.unknownFreeTries);
    if (!codeGate.allowed) throw tryLater(codeGate.waitMs / 1000);
    const account = ctx.accounts.forSignIn(email);
    if (!account || !ctx.letInCodes.take(account.uid, body.code ?? ''))
      throw invalidArgument('INVALID_CODE : The code is wrong, used or expired.');
    ctx.throttle.succeeded(letInKey(request.ip), codeGate);
    if (password.length > maxPasswordLength || !(await verifyPassword(password, account.password_hash))) {
      ctx.throttle.failed(accountKey(account.uid), ctx.accountFreeTries);
      throw authError('INVALID_PASSWORD');
    }
    if (account.disabled) throw authError('USER_DISABLED');
    ctx.throttle.clear(accountKey(account.uid));
    return { deviceToken: ctx.devices.issue(account.uid) };
  });

  const studentOfTeacher = async (request: FastifyRequest): Promise<Account> => {
    checkKey(request, ctx.apiKey);
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const verified = match ? await ctx.tokens.verifyIdToken(match[1]) : null;
    if (!verified) throw unauthenticated();
    if (verified.uid !== ctx.teacherUid()) throw permissionDenied();
    const uid = parseBody(studentBody, request.body, notAnObject).uid ?? '';
    const account = ctx.accounts.byUid(uid);
    if (!account) throw notFound('No such account.');
    return account;
  };

  // The teacher's details of a student: whether its sign-ins are being slowed.
  app.post('/v1/signInState', async (request) => {
    const account = await studentOfTeacher(request);
    const { failures, waitMs } = ctx.throttle.state(accountKey(account.uid));
    return { failures, waitSeconds: Math.ceil(waitMs / 1000), slowed: failures >= ctx.accountFreeTries };
  });

  app.post('/v1/letInCode', async (request) => {
    const account = await studentOfTeacher(request);
    return ctx.letInCodes.issue(account.uid);
  });

  app.post(`${accountsPath}::lookup`, async (request) => {
    const account = await accountOfIdToken(request);
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: account.uid,
          email: account.email,
          emailVerified: false,
          providerUserInfo: [
            {
              providerId: 'password',
              email: account.email,
              federatedId: account.email,
              rawId: account.email,
            },
          ],
          passwordUpdatedAt: account.password_updated_at,
          validSince: String(Math.floor(account.created_at / 1000)),
          lastLoginAt: String(account.last_login_at),
          createdAt: String(account.created_at),
        },
      ],
    };
  });

  app.post(`${accountsPath}::delete`, async (request) => {
    const account = await accountOfIdToken(request);
    // The teacher's account carries the course; it is managed from the command line only.
    if (account.uid === ctx.teacherUid()) throw authError('OPERATION_NOT_ALLOWED');
    ctx.accounts.deleteWithDocuments(account.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (request) => {
    checkKey(request, ctx.apiKey);
    const body = parseBody(refreshBody, request.body, notAnObject);
    if (body.grant_type !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    const refreshToken = body.refresh_token ?? '';
    if (refreshToken.length === 0) throw authError('MISSING_REFRESH_TOKEN');
    // An unknown token answers TOKEN_EXPIRED: that is what makes the SDK sign the user out.
    const account = refreshToken.length <= 512 ? ctx.accounts.accountOfRefreshToken(refreshToken) : undefined;
    if (!account) throw authError('TOKEN_EXPIRED');
    if (account.disabled) throw authError('USER_DISABLED');
    const idToken = await ctx.tokens.signIdToken(
      account.uid,
      account.email,
      Math.floor(account.last_login_at / 1000),
    );
    return {
      access_token: idToken,
      expires_in: String(idTokenSeconds),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: ctx.projectId,
    };
  });
}
