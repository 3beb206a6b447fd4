import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.js';
import { Refusal, formOf, textField } from '../http/form.js';
import { failure, success } from '../http/answers.js';
import type { CodePurpose } from '../mail/mailer.js';
import type { UserRow } from '../db/schema.js';
import { consumeCode, issueCode, withdrawCode } from '../accounts/codes.js';
import { hashPassword, verifyNoPassword, verifyPassword } from '../accounts/passwords.js';
import { accountLimits, withinLimit } from '../accounts/rate-limit.js';
import {
  clearResetCookie,
  grantReset,
  holdsResetGrant,
  redeemResetGrant,
} from '../accounts/reset-grants.js';
import { endOtherSessions, endSession, startSession } from '../accounts/session.js';
import { accountData, userByEmail } from '../accounts/users.js';
import { accountFields, emailKey, validField } from '../accounts/validation.js';

/** Longer than any code the app's five boxes can hold; longer still is a malformed request. */
const CODE_FIELD = { max: 20 };

/** A mail server that cannot take the code: the request fails as a whole, and may be repeated. */
const mailFailed = () => new Refusal(503, 'the code e-mail could not be sent');

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Mails a code; when that fails the code is withdrawn, so nobody waits for a mail that never comes. */
async function mailCode(
  deps: Deps,
  request: FastifyRequest,
  user: UserRow,
  purpose: CodePurpose,
  code: string,
): Promise<boolean> {
  try {
    await deps.mailer.sendCode(user.users_email, purpose, code);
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

  api.post('/auth/login.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const password = validField(form, 'password', accountFields.loginPassword);
    if (!(await withinLimit(deps, accountLimits.login, emailKey(email), request.ip))) {
      return failure();
    }
    const user = await userByEmail(db, email);
    // The same answer, after the same work, whether the e-mail is unknown or the password wrong.
    const matches = user
      ? await verifyPassword(password, user.users_password)
      : await verifyNoPassword(password);
    if (!user || !matches) return failure();
    if (user.users_approve === 1) await startSession(deps, reply, user.users_id);
    return success({ data: accountData(user) });
  });

  api.post('/auth/signup.php', async (request) => {
    const form = formOf(request.body);
    const username = validField(form, 'username', accountFields.signupName);
    const password = validField(form, 'password', accountFields.signupPassword);
    const email = validField(form, 'email', accountFields.signupEmail);
    const phone = validField(form, 'phone', accountFields.signupPhone);
    if (!(await withinLimit(deps, accountLimits.codeSend, emailKey(email), request.ip))) {
      return failure();
    }
    const passwordHash = await hashPassword(password);
    let created: { user: UserRow; code: string } | null;
    try {
      created = await db.transaction().execute(async (trx) => {
        // A sign-up never confirmed whose code has lapsed holds its e-mail and phone no more:
        // otherwise whoever typed an address first would keep its owner out for good.
        await trx
          .deleteFrom('users')
          .where('users_approve', '=', 0)
          .where((eb) =>
            eb.or([eb('users_email_key', '=', emailKey(email)), eb('users_phone', '=', phone)]),
          )
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('codes')
                  .select('codes.code_id')
                  .whereRef('codes.code_user_id', '=', 'users.users_id')
                  .where('codes.code_purpose', '=', 'signup')
                  .where('codes.code_expires_at', '>', deps.now()),
              ),
            ),
          )
          .execute();
        const taken = await trx
          .selectFrom('users')
          .select('users_id')
          .where((eb) =>
            eb.or([eb('users_email_key', '=', emailKey(email)), eb('users_phone', '=', phone)]),
          )
          .executeTakeFirst();
        if (taken) return null;
        const user = await trx
          .insertInto('users')
          .values({
            users_name: username,
            users_email: email,
            users_email_key: emailKey(email),
            users_phone: phone,
            users_password: passwordHash,
            users_approve: 0,
            users_created: deps.now(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        const code = await issueCode(deps, trx, user.users_id, 'signup');
        if (code === null) throw new Error('a new account already had a code');
        return { user, code };
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      created = null; // an account made at the same moment with the same e-mail or phone
    }
    if (!created) return failure();
    if (!(await mailCode(deps, request, created.user, 'signup', created.code))) {
      // Without its code the account could never be confirmed: undo it, so a retry can succeed.
      await db.deleteFrom('users').where('users_id', '=', created.user.users_id).execute();
      throw mailFailed();
    }
    return success();
  });

  api.post('/auth/verifycode.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const typed = textField(form, 'verifycode', CODE_FIELD);
    if (!(await withinLimit(deps, accountLimits.codeCheck, emailKey(email), request.ip))) {
      return failure();
    }
    const user = await userByEmail(db, email);
    if (!user || user.users_approve === 1) return failure();
    const accepted = await db.transaction().execute(async (trx) => {
      if (!(await consumeCode(deps, trx, user.users_id, 'signup', typed))) return false;
      await trx
        .updateTable('users')
        .set({ users_approve: 1 })
        .where('users_id', '=', user.users_id)
        .execute();
      return true;
    });
    if (!accepted) return failure();
    await startSession(deps, reply, user.users_id);
    return success({ data: accountData({ ...user, users_approve: 1 }) });
  });

  api.post('/auth/resendcode.php', async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    if (!(await withinLimit(deps, accountLimits.codeSend, emailKey(email), request.ip))) {
      return failure();
    }
    const user = await userByEmail(db, email);
    // Nothing to send for an unknown or confirmed account; the app does not read this answer.
    if (!user || user.users_approve === 1) return success();
    const code = await issueCode(deps, db, user.users_id, 'signup');
    if (code !== null && !(await mailCode(deps, request, user, 'signup', code))) {
      throw mailFailed();
    }
    return success();
  });

  api.post('/forgetpassword/checkemail.php', async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    if (!(await withinLimit(deps, accountLimits.emailCheck, emailKey(email), request.ip))) {
      return failure();
    }
    const user = await userByEmail(db, email);
    if (!user || user.users_approve !== 1) return failure();
    // Within the cooldown the code mailed moments ago stays valid and nothing new is sent.
    const code = await issueCode(deps, db, user.users_id, 'reset');
    if (code !== null && !(await mailCode(deps, request, user, 'reset', code))) {
      throw mailFailed();
    }
    return success();
  });

  api.post('/forgetpassword/verifycode.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    const typed = textField(form, 'verifycode', CODE_FIELD);
    if (!(await withinLimit(deps, accountLimits.codeCheck, emailKey(email), request.ip))) {
      return failure();
    }
    const user = await userByEmail(db, email);
    if (!user || user.users_approve !== 1) return failure();
    if (!(await consumeCode(deps, db, user.users_id, 'reset', typed))) return failure();
    await grantReset(deps, reply, user.users_id);
    return success();
  });

  api.post('/forgetpassword/resetpassword.php', async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.recoveryEmail);
    const password = validField(form, 'password', accountFields.newPassword);
    const user = await userByEmail(db, email);
    if (!user || !(await holdsResetGrant(deps, request, user.users_id))) return failure();
    const passwordHash = await hashPassword(password);
    const changed = await db.transaction().execute(async (trx) => {
      if (!(await redeemResetGrant(deps, trx, request, user.users_id))) return false;
      await trx
        .updateTable('users')
        .set({ users_password: passwordHash })
        .where('users_id', '=', user.users_id)
        .execute();
      return true;
    });
    if (!changed) return failure();
    await endOtherSessions(deps, request, user.users_id);
    clearResetCookie(reply);
    return success();
  });

  api.post('/auth/logout.php', async (request, reply) => {
    await endSession(deps, request, reply);
    return success();
  });
}
