/*
 * Signs staff in and out of the console, tells the console who is signed in, and sets a password
 * from a one-time link. Signing in and setting a password end alike: a new session is stored, its
 * token goes into the cookie, and the answer describes the account. A sign-in first reserves an
 * attempt, which is given back when the password was right or could not be checked; a refused
 * sign-in leaves it counted.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import type { StaffRow } from '../db/schema.js';
import { formOf, textField } from '../http/form.js';
import { reserveLogin } from '../accounts/rate-limit.js';
import { accountFields, emailKey, validField } from '../accounts/validation.js';
import { refusal, staffOf } from './answers.js';
import { STAFF_PASSWORD, redeemLink, staffByEmail } from './staff.js';
import { endStaffSession, startStaffSession } from './staff-session.js';
import { clearStaffCookie, setStaffCookie, staffToken } from './staff-cookie.js';

/** Staff sign-ins are counted apart from customers' logins, under the same limits. */
const STAFF_LOGIN = 'staff-login';

/** What the console learns about itself once signed in. */
function sessionAnswer(deps: Deps, staff: StaffRow) {
  // The fields are picked one by one because the row also holds the password hash, which must not
  // reach the browser.
  return {
    status: 'success',
    staff: {
      id: staff.staff_id,
      email: staff.staff_email,
      role: staff.staff_role,
      editsCatalog: staff.staff_role === 'owner' || deps.config.staffEditsCatalog,
    },
    shop: { name: deps.config.shopName, mapTileUrl: deps.config.mapTileUrl },
  };
}

export async function sessionRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // Read once at registration, so the app has to be decorated with `passwords` before these routes
  // are added.
  const { passwords } = api;
  api.post('/session', { config: { access: 'anyone' } }, async (request, reply) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    // The minimum is 1, not STAFF_PASSWORD.min: a short guess is treated like any other wrong
    // password.
    const password = textField(form, 'password', { min: 1, max: STAFF_PASSWORD.max });
    // Reserved before the slow password check, so that parallel requests are counted before any of
    // them has failed.
    const attempt = await reserveLogin(
      deps.db,
      emailKey(email),
      request.ip,
      deps.now(),
      STAFF_LOGIN,
    );
    if (!attempt) {
      return refusal(reply, 429, 'Too many sign-in attempts. Wait 15 minutes and try again.');
    }
    const staff = await staffByEmail(deps.db, email);
    let matches: boolean;
    try {
      // The same work whether the account is unknown, has no password yet or a wrong one.
      matches = staff?.staff_password
        ? await passwords.verify(password, staff.staff_password)
        : await passwords.verifyNone(password);
    } catch (error) {
      await attempt.refund(); // not checked (the server was busy), so not a failed sign-in
      throw error;
    }
    // One answer for both cases, so it does not tell whether the address has an account.
    if (!staff || !matches) return refusal(reply, 401, 'Wrong e-mail or password.');
    await attempt.refund();
    setStaffCookie(
      reply,
      deps.config,
      await startStaffSession(deps.db, staff.staff_id, deps.now()),
    );
    return sessionAnswer(deps, staff);
  });

  api.get('/session', async (request) => sessionAnswer(deps, staffOf(request)));

  // Open to anyone, so that signing out also works when the session has already expired; the
  // cookie is cleared either way.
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
    if (password.length < STAFF_PASSWORD.min || password.length > STAFF_PASSWORD.max) {
      return refusal(
        reply,
        400,
        `The password needs ${STAFF_PASSWORD.min} to ${STAFF_PASSWORD.max} characters.`,
      );
    }
    // The hash is finished before redeemLink opens its transaction, which is therefore not held
    // open during the slow hashing.
    const staff = await redeemLink(deps.db, deps.now(), token, await passwords.hash(password));
    if (!staff) {
      return refusal(
        reply,
        410,
        'This link has expired or was already used. Ask the shop owner for a new one.',
      );
    }
    // Must follow redeemLink, which deletes every session of the account; a session started
    // earlier would go with them.
    setStaffCookie(
      reply,
      deps.config,
      await startStaffSession(deps.db, staff.staff_id, deps.now()),
    );
    return sessionAnswer(deps, staff);
  });
}
