/*
 * Serves the officers' login, the re-check of a stored login and the password change. An onRequest
 * hook checks the signature before a handler runs and leaves the signed operator id on the
 * request; the re-check and the password change load their officer by that id, while the login
 * looks up the typed account. Wrong passwords in the login and in the password change are recorded
 * against the same officer through recordFailedLogin, so the two forms share one count and one
 * lock. Handlers refuse through refuseAccount instead of throwing.
 */
import { ACCOUNT_PATHS, PASSWORD_PATTERN } from '@checkpoint/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/connection.js';
import { checkSignature, SIGNATURE_MESSAGES } from '../system/request-signature.js';
import { createServerBase, type ServerOptions } from '../system/server-base.js';
import { accountAnswerSchema, accountOk, plainAccountAnswerSchema, refuseAccount } from './account-envelope.js';
import {
  accountContent,
  clearFailedLogins,
  findOfficerByAccount,
  findOfficerById,
  type Officer,
  recordFailedLogin,
  setPassword,
} from './officer-store.js';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from './password-hash.js';

/**
 * Passed to recordFailedLogin as the limit and also printed in ACCOUNT_LOCKED, so the message
 * follows a change here.
 */
export const MAX_FAILED_LOGINS = 5;
/**
 * Becomes milliseconds where a lock is set: 15 * 60_000 = 900_000 after the request's time.
 */
export const LOCK_MINUTES = 15;

/**
 * One text for an unknown account, a switched-off one and a wrong password, so the answer does not
 * tell which it was.
 */
export const LOGIN_REFUSED = '账号或密码错误';
export const ACCOUNT_LOCKED = `密码连续错误${MAX_FAILED_LOGINS}次，账号已锁定，请${LOCK_MINUTES}分钟后再试`;
/**
 * Answered when the signed id leads to no active officer, or when the re-check asks for another id
 * than the signed one.
 */
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

export interface AccountAppOptions {
  db: Db;
  signingSuffix: string;
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number;
}

/**
 * Gives the type checker the property that decorateRequest adds at run time; the two declarations
 * have to stay in step.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The operator id that the request's summary was signed for. */
    signedOperatorId: string;
  }
}

const loginBody = {
  type: 'object',
  properties: {
    userName: { type: 'string', minLength: 1, maxLength: 64 },
    password: { type: 'string', minLength: 1, maxLength: 64 },
  },
  required: ['userName', 'password'],
} as const;

/**
 * The id stays a string because it is compared as text with the signed id, so "007" does not equal
 * "7". Fifteen digits at most also keep it within the integers that a number holds exactly.
 */
const checkUserQuery = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } },
  required: ['id'],
} as const;

/**
 * The schema bounds the lengths and no more; the form of the new password is tested in the
 * handler, which can then refuse with its own message.
 */
const modifyQuery = {
  type: 'object',
  properties: {
    oldPsd: { type: 'string', minLength: 1, maxLength: 64 },
    newPsd: { type: 'string', minLength: 1, maxLength: 64 },
    surePsd: { type: 'string', minLength: 1, maxLength: 64 },
  },
  required: ['oldPsd', 'newPsd', 'surePsd'],
} as const;

/**
 * The end of the lock is exclusive: with lockedUntil at 1_900_000 the officer is locked at
 * 1_899_999 and free at 1_900_000. A value of 0 means no lock.
 */
function isLocked(officer: Officer, now: number): boolean {
  return officer.lockedUntil > now;
}

/** Routes of the account server. */
export const accountApp = fp<AccountAppOptions>(
  async (app, { db, signingSuffix, clock = Date.now }) => {
    app.decorateRequest('signedOperatorId', '');

    // The login form is the only form body that this server takes.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      const fields: Record<string, string> = {};
      // A repeated field keeps its first value: userName=a&userName=b yields a.
      for (const [name, value] of new URLSearchParams(body as string)) if (!(name in fields)) fields[name] = value;
      done(null, fields);
    });

    // onRequest runs before the body is parsed, so a request with a refused signature never
    // reaches the parsers. OPTIONS passes unsigned because a browser's preflight cannot carry the
    // signature headers.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const signed = checkSignature(request.headers, signingSuffix, clock());
      // A string is the reason for refusal and the key of its message; anything else carries the
      // operator id.
      if (typeof signed === 'string') {
        request.log.info({ refusal: signed }, 'signature refused');
        return refuseAccount(reply, SIGNATURE_MESSAGES[signed]);
      }
      request.signedOperatorId = signed.operatorId;
    });

    // Reads the officer afresh for each request, so switching an account off takes effect at its
    // next request although the signature still holds.
    async function signedOfficer(request: FastifyRequest): Promise<Officer | undefined> {
      const officer = await findOfficerById(db, Number(request.signedOperatorId));
      return officer?.active ? officer : undefined;
    }

    // Signed for "0" before the first login, or for the officer who logged out last: either is fine here.
    app.post<{ Body: { userName: string; password: string } }>(
      ACCOUNT_PATHS.login,
      { schema: { body: loginBody, response: { 200: accountAnswerSchema } } },
      async (request, reply) => {
        const { userName, password } = request.body;
        // Read once, so that the lock test and the end of a new lock are reckoned from the same
        // moment.
        const now = clock();
        const officer = await findOfficerByAccount(db, userName.trim());
        // Tested before the password, so even the right password is refused while the lock lasts.
        if (officer && isLocked(officer, now)) return refuseAccount(reply, ACCOUNT_LOCKED);
        // The comparison also runs for an unknown account, against a stand-by hash, so that a
        // missing account does not show by a much quicker answer. The refusal for it therefore
        // comes after this line.
        const matches = await verifyPassword(password, officer?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
        if (!officer || !officer.active) return refuseAccount(reply, LOGIN_REFUSED);
        if (!matches) {
          // The result tells whether the account is locked now, and so which of the two messages
          // goes out.
          const locked = await recordFailedLogin(db, officer.id, MAX_FAILED_LOGINS, now + LOCK_MINUTES * 60_000);
          request.log.info({ officerId: officer.id, locked }, 'login refused');
          return refuseAccount(reply, locked ? ACCOUNT_LOCKED : LOGIN_REFUSED);
        }
        // Spares the usual login a write: the row is updated when there are failures or an old
        // lock to clear.
        if (officer.failedLogins > 0 || officer.lockedUntil > 0) await clearFailedLogins(db, officer.id);
        request.log.info({ officerId: officer.id }, 'login');
        return accountOk(accountContent(officer));
      },
    );

    app.get<{ Querystring: { id: string } }>(
      ACCOUNT_PATHS.checkUser,
      { schema: { querystring: checkUserQuery, response: { 200: accountAnswerSchema } } },
      async (request, reply) => {
        // An officer re-checks their own stored login and nobody else's.
        if (request.query.id !== request.signedOperatorId) return refuseAccount(reply, LOGIN_EXPIRED);
        const officer = await signedOfficer(request);
        if (!officer) return refuseAccount(reply, LOGIN_EXPIRED);
        return accountOk(accountContent(officer));
      },
    );

    app.post<{ Querystring: { oldPsd: string; newPsd: string; surePsd: string } }>(
      ACCOUNT_PATHS.modifyPassword,
      { schema: { querystring: modifyQuery, response: { 200: plainAccountAnswerSchema } } },
      async (request, reply) => {
        const { oldPsd, newPsd, surePsd } = request.query;
        const officer = await signedOfficer(request);
        if (!officer) return refuseAccount(reply, LOGIN_EXPIRED);
        const now = clock();
        if (isLocked(officer, now)) return refuseAccount(reply, ACCOUNT_LOCKED);
        // Both tests of the new password come before the old one is compared, so a slip in typing
        // the new password does not count as a failed login.
        if (newPsd !== surePsd) return refuseAccount(reply, '两次输入的新密码不一致');
        if (!PASSWORD_PATTERN.test(newPsd)) return refuseAccount(reply, '新密码须为6-12位大小写字母或数字');
        if (!(await verifyPassword(oldPsd, officer.passwordHash))) {
          // Guessing through this form counts towards the same lock as the login.
          const locked = await recordFailedLogin(db, officer.id, MAX_FAILED_LOGINS, now + LOCK_MINUTES * 60_000);
          return refuseAccount(reply, locked ? ACCOUNT_LOCKED : '旧密码不正确');
        }
        // Compared after the old password has proved right, so this answer never confirms a guess
        // at it.
        if (newPsd === oldPsd) return refuseAccount(reply, '新密码不能与旧密码相同');
        await setPassword(db, officer.id, newPsd);
        request.log.info({ officerId: officer.id }, 'password changed');
        return { header: { flag: 1, errorDesc: '' }, content: null };
      },
    );
  },
  { name: 'account-app', fastify: '5.x' },
);

/** The account server: shared base plus its routes, ready to listen or to inject. */
export async function buildAccountServer(options: AccountAppOptions & ServerOptions): Promise<FastifyInstance> {
  // The callback makes the shared base word its own refusals in the account envelope too, the form
  // that the routes answer in.
  const app = await createServerBase(options, (reply, message) => refuseAccount(reply, message));
  // The password change is a POST without a body; tolerate an empty JSON body as well.
  app.removeContentTypeParser('application/json');
  // Replaces the JSON parser removed above, since Fastify refuses a second parser for the same
  // content type.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 65536 }, (_req, body, done) => {
    const text = (body as string).trim();
    // A blank body counts as no body instead of failing in JSON.parse.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Without the status code, Fastify would answer a malformed body as a server error, 500
      // instead of 400.
      const error = new Error('invalid JSON') as Error & { statusCode: number; code: string };
      error.statusCode = 400;
      error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      done(error, undefined);
    }
  });
  await app.register(accountApp, options);
  return app;
}
