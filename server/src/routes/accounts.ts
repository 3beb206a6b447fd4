/*
 * Serves sign-up, login, logout, password recovery and changes to the shopper's own account over
 * HTTP, leaving the account rules to the functions it calls. Except for logout, a route reads its
 * fields from the posted form, runs one account operation, and touches cookies only once that
 * operation has succeeded. The routes share one context built at registration, while the caller's
 * details are worked out per request. Recovery takes three requests: a code is mailed, the code is
 * exchanged for a grant kept in a cookie, and that grant accompanies the new password.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { Refusal, formOf, textField } from '../http/form.js';
import { codeExpired, failure, success } from '../answers/envelope.js';
import {
  clearResetCookie,
  clearSessionCookie,
  requireFormUser,
  resetToken,
  sessionToken,
  setResetCookie,
  setSessionCookie,
} from '../http/cookies.js';
import { requestLanguage } from '../mail/language.js';
import type { CodeSend } from '../accounts/code-mail.js';
import type { CodeRefused } from '../accounts/typed-code.js';
import type { AccountsContext, Caller } from '../accounts/context.js';
import { logIn } from '../accounts/login.js';
import { checkResetCode, sendResetCode, setNewPassword } from '../accounts/recovery.js';
import { endSession } from '../accounts/session.js';
import { confirmSignUp, resendSignUpCode, startSignUp } from '../accounts/sign-up.js';
import { changePassword, changeProfile, deleteAccount } from '../accounts/own-account.js';
import { accountFields, accountFormFields, type ProfileRefusal } from '@shop/contract';
import { validField } from '../http/valid-field.js';

/** Longer than any code the app's five boxes can hold; longer still is a malformed request. */
const CODE_FIELD = { max: 20 };

/**
 * Built anew for each request, since the address, language and logger all belong to that request;
 * the shared context holds only what outlives it.
 */
const callerOf = (request: FastifyRequest): Caller => ({
  ip: request.ip,
  language: requestLanguage(request.headers['accept-language']),
  log: request.log,
});

/** A mail server that cannot take the code: the request fails as a whole, and may be repeated. */
function codeSent(send: CodeSend) {
  if (send === 'mail-failed') throw new Refusal(503, 'the code e-mail could not be sent');
  // Any result other than `sent` and `mail-failed` ends as a plain failure that carries no reason.
  return send === 'sent' ? success() : failure();
}

/** A wrong code may be tried again; one with nothing to check against calls for a new code. */
const codeRefused = ({ outcome }: CodeRefused) =>
  outcome === 'expired' ? codeExpired() : failure();

export async function accountRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // `api.passwords` is read here, during registration, so it must already be on the instance when
  // this function runs.
  const accounts: AccountsContext = {
    db: deps.db,
    dialect: deps.dialect,
    now: deps.now,
    mailer: deps.mailer,
    shopName: deps.config.shopName,
    passwords: api.passwords,
    // Looks `api.background` up only when a task is handed over, unlike `passwords` above.
    later: (what, task) => api.background.run(what, task),
  };

  api.post('/auth/login.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const password = validField(form, 'password', accountFields.loginPassword);
    const login = await logIn(accounts, callerOf(request), email, password);
    if (!login) return failure();
    // A login can succeed without a session: the account is still returned, but no cookie is set.
    if (login.session) setSessionCookie(reply, deps.config, login.session);
    return success({ data: login.account });
  });

  api.post('/auth/signup.php', async (request) => {
    const form = formOf(request.body);
    const account = {
      name: validField(form, 'username', accountFields.signupName),
      password: validField(form, 'password', accountFields.signupPassword),
      email: validField(form, 'email', accountFields.signupEmail),
      phone: validField(form, 'phone', accountFields.signupPhone),
    };
    // No cookie is set yet: the session comes with the confirmed code, in `/auth/verifycode.php`.
    return codeSent(await startSignUp(accounts, callerOf(request), account));
  });

  api.post('/auth/verifycode.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const typed = textField(form, 'verifycode', CODE_FIELD);
    const confirmed = await confirmSignUp(accounts, callerOf(request), email, typed);
    // Only an accepted outcome carries a session and an account, so every other one has to leave
    // here, before the cookie is set.
    if (confirmed.outcome !== 'accepted') return codeRefused(confirmed);
    setSessionCookie(reply, deps.config, confirmed.session);
    return success({ data: confirmed.account });
  });

  // The app does not read this answer.
  api.post('/auth/resendcode.php', async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    // The result is taken as a plain yes or no, so there is no 503 branch here as there is in
    // `codeSent`.
    return (await resendSignUpCode(accounts, callerOf(request), email)) ? success() : failure();
  });

  api.post('/forgetpassword/checkemail.php', async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    return codeSent(await sendResetCode(accounts, callerOf(request), email));
  });

  api.post('/forgetpassword/verifycode.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    const typed = textField(form, 'verifycode', CODE_FIELD);
    const proved = await checkResetCode(accounts, callerOf(request), email, typed);
    if (proved.outcome !== 'accepted') return codeRefused(proved);
    // The grant travels in the cookie alone; the body says only that the code was right.
    // `/forgetpassword/resetpassword.php` reads it back through `resetToken`.
    setResetCookie(reply, deps.config, proved.grant);
    return success();
  });

  api.post('/forgetpassword/resetpassword.php', async (request, reply) => {
    const form = formOf(request.body);
    // The e-mail and new password come from the form, the grant and session from cookies. A
    // shopper who forgot the password may well have no session to pass on.
    const change = {
      email: validField(form, 'email', accountFields.recoveryEmail),
      password: validField(form, 'password', accountFields.newPassword),
      grant: resetToken(request),
      keptSession: sessionToken(request),
    };
    // A refused change returns before the cookie is cleared, so the client keeps its grant cookie;
    // only a completed change takes it away.
    if (!(await setNewPassword(accounts, change))) return failure();
    clearResetCookie(reply);
    return success();
  });

  api.post('/auth/logout.php', async (request, reply) => {
    const token = sessionToken(request);
    // Without a session token there is nothing to end, yet the cookie is cleared and the answer is
    // success, so logging out twice does no harm. If ending the session throws, the cookie stays
    // and the client can try again.
    if (token) await endSession(deps.db, token);
    clearSessionCookie(reply);
    return success();
  });

  // Passes the same context on, so both groups of routes work with one set of services.
  await ownAccountRoutes(api, deps, accounts);
}

/** The signed-in shopper's own account: each form names the session's user as `userid`. */
async function ownAccountRoutes(api: FastifyInstance, deps: Deps, accounts: AccountsContext) {
  const { profile, passwordChange, deletion } = accountFormFields;

  api.post('/auth/updateprofile.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const changed = await changeProfile(accounts, userId, {
      name: validField(form, 'username', profile.username),
      phone: validField(form, 'phone', profile.phone),
    });
    // `changed` is either this one string or the updated profile, so the string must be ruled out
    // before it is sent as data. The refusal goes out as `{ status: 'failure', reason:
    // 'phone_taken' }`.
    if (changed === 'phone_taken') {
      const refused: ProfileRefusal = { reason: 'phone_taken' };
      return { status: 'failure', ...refused };
    }
    return success({ data: changed });
  });

  api.post('/auth/changepassword.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const change = {
      userId,
      password: validField(form, 'password', passwordChange.password),
      newPassword: validField(form, 'newpassword', passwordChange.newpassword),
      // There is one: the session was just checked.
      keptSession: sessionToken(request)!,
    };
    return (await changePassword(accounts, callerOf(request), change)) ? success() : failure();
  });

  api.post('/auth/deleteaccount.php', async (request, reply) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const password = validField(form, 'password', deletion.password);
    // The cookie is cleared only after the deletion went through; a refusal leaves the shopper
    // signed in.
    if (!(await deleteAccount(accounts, callerOf(request), userId, password))) return failure();
    clearSessionCookie(reply);
    return success();
  });
}
