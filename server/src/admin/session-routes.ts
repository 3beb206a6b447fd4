import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import type { StaffRow } from '../db/schema.js';
import { formOf, textField } from '../http/form.js';
import { validField } from '../http/valid-field.js';
import { checkPassword } from '../accounts/password-check.js';
import { accountFields } from '@shop/contract';
import { refusal } from './answers.js';
import { STAFF_PASSWORD, redeemLink, staffByEmail } from '../console/staff.js';
import { endStaffSession, sessionStaff, startStaffSession } from '../console/staff-session.js';
import { clearStaffCookie, setStaffCookie, staffToken } from './staff-cookie.js';

/** Staff sign-ins are counted apart from customers' logins, under the same limits. */
const STAFF_LOGIN = 'staff-login';

/** What the console learns about itself once signed in. */
function sessionAnswer(deps: Deps, staff: StaffRow) {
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
    if (password.length < STAFF_PASSWORD.min || password.length > STAFF_PASSWORD.max) {
      return refusal(
        reply,
        400,
        `The password needs ${STAFF_PASSWORD.min} to ${STAFF_PASSWORD.max} characters.`,
      );
    }
    const staff = await redeemLink(deps.db, deps.now(), token, await passwords.hash(password));
    if (!staff) {
      return refusal(
        reply,
        410,
        'This link has expired or was already used. Ask the shop owner for a new one.',
      );
    }
    setStaffCookie(
      reply,
      deps.config,
      await startStaffSession(deps.db, staff.staff_id, deps.now()),
    );
    return sessionAnswer(deps, staff);
  });
}
