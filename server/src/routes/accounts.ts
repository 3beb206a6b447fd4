import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { Refusal, formOf, textField } from '../http/form.js';
import { codeExpired, failure, success } from '../http/answers.js';
import {
  clearResetCookie,
  clearSessionCookie,
  resetToken,
  sessionToken,
  setResetCookie,
  setSessionCookie,
} from '../http/cookies.js';
import type { CodePurpose } from '../mail/mailer.js';
import { languageOf, rememberLanguage, requestLanguage } from '../mail/language.js';
import { codeMail, codesPausedMail } from '../mail/messages.js';
import type { UserRow } from '../db/schema.js';
import { checkCode, issueCode, withdrawCode, type CodeCheck } from '../accounts/codes.js';
import {
  accountLimits,
  reserveLogin,
  withinLimit,
  type LimitRule,
} from '../accounts/rate-limit.js';
import { grantReset, holdsResetGrant } from '../accounts/reset-grants.js';
import { endOtherSessions, endSession, startSession } from '../accounts/session.js';
import {
  accountData,
  confirmWithCode,
  deleteUser,
  replacePasswordHash,
  resetPassword,
  signUp,
  userByEmail,
} from '../accounts/users.js';
import { accountFields, emailKey, validField } from '../accounts/validation.js';

/** Longer than any code the app's five boxes can hold; longer still is a malformed request. */
const CODE_FIELD = { max: 20 };

/** A mail server that cannot take the code: the request fails as a whole, and may be repeated. */
const mailFailed = () => new Refusal(503, 'the code e-mail could not be sent');

/**
 * Mails a code, in the language the app asked in (kept with the account for later mails). It is
 * sent at once, not queued, so a failure is told to the user and no code waits in the database
 * in the clear; when sending fails the code is withdrawn, so nobody waits for a mail that never
 * comes.
 */
async function mailCode(
  deps: Deps,
  request: FastifyRequest,
  user: UserRow,
  purpose: CodePurpose,
  code: string,
): Promise<boolean> {
  await rememberLanguage(deps.db, user.users_id, request);
  const language = requestLanguage(request) ?? languageOf(user.users_language);
  try {
    await deps.mailer.send(
      codeMail(deps.config.shopName, language, user.users_email, purpose, code),
    );
    return true;
  } catch (error) {
    request.log.warn(
      { purpose, reason: error instanceof Error ? error.message : 'unknown' },
      'a code e-mail could not be sent',
    );
    await withdrawCode(deps.db, user.users_id, purpose);
    return false;
  }
}

export async function accountRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;
  const allowed = (rule: LimitRule, email: string, request: FastifyRequest) =>
    withinLimit(db, rule, emailKey(email), request.ip, deps.now());
  const signIn = async (reply: FastifyReply, userId: number) =>
    setSessionCookie(reply, deps.config, await startSession(db, userId, deps.now()));
  const { passwords } = api;

  /** Tells the owner once wrong codes have paused the account's codes for a day. */
  function codeAccepted(user: UserRow, check: CodeCheck): boolean {
    if (check === 'locked') {
      api.background.run('the codes-paused e-mail', () =>
        deps.mailer.send(
          codesPausedMail(deps.config.shopName, languageOf(user.users_language), user.users_email),
        ),
      );
    }
    return check === 'accepted';
  }

  /** The answer to a code not accepted: a wrong one may be tried again, others call for a new code. */
  const codeRefused = (check: CodeCheck) => (check === 'wrong' ? failure() : codeExpired());

  api.post('/auth/login.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const password = validField(form, 'password', accountFields.loginPassword);
    const attempt = await reserveLogin(db, emailKey(email), request.ip, deps.now());
    if (!attempt) return failure();
    const user = await userByEmail(db, email);
    // The same answer, after the same work, whether the e-mail is unknown or the password wrong.
    let matches: boolean;
    try {
      matches = user
        ? await passwords.verify(password, user.users_password)
        : await passwords.verifyNone(password);
    } catch (error) {
      await attempt.refund(); // not checked (the server was busy), so not a failed login
      throw error;
    }
    if (!user || !matches) return failure();
    await attempt.refund();
    if (passwords.outdated(user.users_password)) {
      api.background.run('upgrading a password hash', async () =>
        replacePasswordHash(db, user.users_id, user.users_password, await passwords.hash(password)),
      );
    }
    await rememberLanguage(db, user.users_id, request);
    if (user.users_approve === 1) await signIn(reply, user.users_id);
    return success({ data: accountData(user) });
  });

  api.post('/auth/signup.php', async (request) => {
    const form = formOf(request.body);
    const name = validField(form, 'username', accountFields.signupName);
    const password = validField(form, 'password', accountFields.signupPassword);
    const email = validField(form, 'email', accountFields.signupEmail);
    const phone = validField(form, 'phone', accountFields.signupPhone);
    if (!(await allowed(accountLimits.codeSend, email, request))) return failure();
    const passwordHash = await passwords.hash(password);
    const created = await signUp(db, { name, email, phone, passwordHash }, deps.now());
    if (!created) return failure();
    if (!(await mailCode(deps, request, created.user, 'signup', created.code))) {
      // Without its code the account could never be confirmed: undo it, so a retry can succeed.
      await deleteUser(db, created.user.users_id);
      throw mailFailed();
    }
    return success();
  });

  api.post('/auth/verifycode.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const typed = textField(form, 'verifycode', CODE_FIELD);
    if (!(await allowed(accountLimits.codeCheck, email, request))) return failure();
    const user = await userByEmail(db, email);
    if (!user || user.users_approve === 1) return codeExpired();
    const check = await confirmWithCode(db, user.users_id, typed, deps.now());
    if (!codeAccepted(user, check)) return codeRefused(check);
    await signIn(reply, user.users_id);
    return success({ data: accountData({ ...user, users_approve: 1 }) });
  });

  api.post('/auth/resendcode.php', async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    if (!(await allowed(accountLimits.codeSend, email, request))) return failure();
    // The app does not read this answer: it goes before anything is looked up or sent, so its
    // timing cannot tell whether the e-mail belongs to a sign-up waiting for its code.
    api.background.run('resending a sign-up code', async () => {
      const user = await userByEmail(db, email);
      if (!user || user.users_approve === 1) return; // nothing to send
      const code = await issueCode(db, user.users_id, 'signup', deps.now());
      if (code !== null) await mailCode(deps, request, user, 'signup', code);
    });
    return success();
  });

  api.post('/forgetpassword/checkemail.php', async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    if (!(await allowed(accountLimits.emailCheck, email, request))) return failure();
    const user = await userByEmail(db, email);
    if (!user || user.users_approve !== 1) return failure();
    // Within the cooldown the code mailed moments ago stays valid and nothing new is sent.
    const code = await issueCode(db, user.users_id, 'reset', deps.now());
    if (code !== null && !(await mailCode(deps, request, user, 'reset', code))) {
      throw mailFailed();
    }
    return success();
  });

  api.post('/forgetpassword/verifycode.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    const typed = textField(form, 'verifycode', CODE_FIELD);
    if (!(await allowed(accountLimits.codeCheck, email, request))) return failure();
    const user = await userByEmail(db, email);
    if (!user || user.users_approve !== 1) return codeExpired();
    const check = await checkCode(db, user.users_id, 'reset', typed, deps.now());
    if (!codeAccepted(user, check)) return codeRefused(check);
    setResetCookie(reply, deps.config, await grantReset(db, user.users_id, deps.now()));
    return success();
  });

  api.post('/forgetpassword/resetpassword.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    const password = validField(form, 'password', accountFields.newPassword);
    const grant = resetToken(request);
    const user = await userByEmail(db, email);
    if (!user || !grant || !(await holdsResetGrant(db, grant, user.users_id, deps.now()))) {
      return failure();
    }
    const passwordHash = await passwords.hash(password);
    if (!(await resetPassword(db, grant, user.users_id, passwordHash, deps.now()))) {
      return failure();
    }
    await endOtherSessions(db, user.users_id, sessionToken(request));
    clearResetCookie(reply);
    return success();
  });

  api.post('/auth/logout.php', async (request, reply) => {
    const token = sessionToken(request);
    if (token) await endSession(db, token);
    clearSessionCookie(reply);
    return success();
  });
}
