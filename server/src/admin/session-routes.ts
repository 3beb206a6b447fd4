import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import type { StaffRow } from '../db/schema.js';
import { formOf, textField } from '../http/form.js';
import { validField } from '../http/valid-field.js';
import { checkPassword } from '../accounts/password-check.js';
import { STAFF_PASSWORD, accountFields } from '@shop/contract';
import { refusal, staffOf } from './answers.js';
import { changePassword, redeemLink, staffByEmail } from '../console/staff.js';
import { endStaffSession, sessionStaff, startStaffSession } from '../console/staff-session.js';
import { askResetLink } from '../console/password-reset.js';
import { readCurrency } from '../console/settings.js';
import { clearStaffCookie, setStaffCookie, staffToken } from './staff-cookie.js';

/** Staff sign-ins are counted apart from customers' logins, under the same limits. */
const STAFF_LOGIN = 'staff-login';
/** Wrong current passwords when changing it, counted as failed sign-ins of their own. */
const STAFF_PASSWORD_CHANGE = 'staff-password';

/** A new password's length, checked before it is hashed; null when it will do. */
const passwordLengthProblem = (password: string) =>
  password.length < STAFF_PASSWORD.min || password.length > STAFF_PASSWORD.max
    ? `The password needs ${STAFF_PASSWORD.min} to ${STAFF_PASSWORD.max} characters.`
    : null;

/** What the console learns about itself once signed in. */
async function sessionAnswer(deps: Deps, staff: StaffRow) {
  return {
    status: 'success',
    staff: {
      id: staff.staff_id,
      email: staff.staff_email,
      role: staff.staff_role,
      editsCatalog: staff.staff_role === 'owner' || deps.config.staffEditsCatalog,
    },
    shop: {
      name: deps.config.shopName,
      mapTileUrl: deps.config.mapTileUrl,
      currency: await readCurrency(deps.db),
    },
  };
}

export async function sessionRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const { passwords } = api;
  api.post('/session', { config: { access: 'anyone' } }, async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const password = textField(form, 'password', { min: 1, max: STAFF_PASSWORD.max });
    const signIn = await checkPassword(
      { db: deps.db, now: deps.now, passwords },
      { email, password, ip: request.ip, action: STAFF_LOGIN },
      () => staffByEmail(deps.db, email),
      (staff) => staff.staff_password,
    );
    if (signIn.outcome === 'limited') {
      return refusal(reply, 429, 'Too many sign-in attempts. Wait 15 minutes and try again.');
    }
    if (signIn.outcome === 'wrong') return refusal(reply, 401, 'Wrong e-mail or password.');
    const staff = signIn.account;
    setStaffCookie(
      reply,
      deps.config,
      await startStaffSession(deps.db, staff.staff_id, deps.now()),
    );
    return sessionAnswer(deps, staff);
  });

  // A browser that holds no console cookie has simply not signed in: that is an answer, not a
  // refusal, so opening the console is not logged as a failed request. A cookie whose session has
  // ended is refused as every other console request is.
  api.get('/session', { config: { access: 'anyone' } }, async (request, reply) => {
    const token = staffToken(request);
    if (!token) return { status: 'success', staff: null };
    const staff = await sessionStaff(deps.db, token, deps.now());
    if (!staff) return refusal(reply, 401, 'Sign in first.');
    return sessionAnswer(deps, staff);
  });

  api.post('/session/end', { config: { access: 'anyone' } }, async (request, reply) => {
    const token = staffToken(request);
    if (token) await endStaffSession(deps.db, token);
    clearStaffCookie(reply);
    return { status: 'success' };
  });

  api.post('/password', { config: { access: 'anyone' } }, async (request, reply) => {
    const form = formOf(request.body);
    const token = textField(form, 'token', { min: 1, max: 100 });
    const password = form.password ?? '';
    const tooShortOrLong = passwordLengthProblem(password);
    if (tooShortOrLong) return refusal(reply, 400, tooShortOrLong);
    const staff = await redeemLink(deps.db, deps.now(), token, await passwords.hash(password));
    if (!staff) {
      return refusal(
        reply,
        410,
        'This link has expired or was already used. Ask for a new one with "Forgot password?" ' +
          'on the sign-in page, or from the shop owner.',
      );
    }
    setStaffCookie(
      reply,
      deps.config,
      await startStaffSession(deps.db, staff.staff_id, deps.now()),
    );
    return sessionAnswer(deps, staff);
  });

  // The same answer, as quickly, whether or not the address is a staff member's, so nobody
  // learns who is; a mail that cannot be sent is the log's to tell.
  api.post('/password/forgot', { config: { access: 'anyone' } }, async (request, reply) => {
    const email = validField(formOf(request.body), 'email', accountFields.loginEmail);
    const asked = await askResetLink(
      deps.db,
      deps.mailer,
      deps.config,
      { email, ip: request.ip },
      deps.now(),
      (what, task) => api.background.run(what, task),
    );
    if (asked === 'limited') {
      return refusal(reply, 429, 'Too many reset mails were asked for. Try again in an hour.');
    }
    return { status: 'success' };
  });

  // The signed-in member's own password: every other session of theirs ends, this one stays.
  api.post('/password/change', { config: { access: 'staff' } }, async (request, reply) => {
    const form = formOf(request.body);
    const staff = staffOf(request);
    const current = textField(form, 'current', { min: 1, max: STAFF_PASSWORD.max });
    const password = form.password ?? '';
    const tooShortOrLong = passwordLengthProblem(password);
    if (tooShortOrLong) return refusal(reply, 400, tooShortOrLong);
    const check = await checkPassword(
      { db: deps.db, now: deps.now, passwords },
      {
        email: staff.staff_email,
        password: current,
        ip: request.ip,
        action: STAFF_PASSWORD_CHANGE,
      },
      async () => staff,
      (member) => member.staff_password,
    );
    if (check.outcome === 'limited') {
      return refusal(reply, 429, 'Too many wrong passwords. Wait 15 minutes and try again.');
    }
    if (check.outcome === 'wrong') {
      const wrong = 'That is not your current password.';
      return refusal(reply, 400, wrong, { fields: { current: wrong } });
    }
    await changePassword(
      deps.db,
      staff.staff_id,
      await passwords.hash(password),
      staffToken(request)!,
    );
    return { status: 'success' };
  });
}
