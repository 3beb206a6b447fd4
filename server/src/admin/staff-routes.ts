import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';
import { Refusal, badRequest, formOf } from '../http/form.js';
import { validField } from '../http/valid-field.js';
import { accountFields } from '@shop/contract';
import { refusal, staffOf } from './answers.js';
import { pathId } from './params.js';
import {
  LastOwnerError,
  inviteStaff,
  isRole,
  listStaff,
  removeStaff,
  setPasswordUrl,
} from '../console/staff.js';

/** A change of staff, refused with 409 when it would leave the shop without an owner. */
async function keepingAnOwner<T>(change: Promise<T>): Promise<T> {
  try {
    return await change;
  } catch (error) {
    if (!(error instanceof LastOwnerError)) throw error;
    throw new Refusal(409, 'The shop needs at least one owner: make someone else owner first.');
  }
}

export async function staffRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/staff', { config: { access: 'owner' } }, async () => ({
    status: 'success',
    staff: await listStaff(deps.db),
  }));

  // Adds a staff member (or renews one's link): the owner passes the one-time link on.
  api.post('/staff', { config: { access: 'owner' } }, async (request) => {
    const form = formOf(request.body);
    const email = validField(form, 'email', accountFields.loginEmail);
    const role = form.role ?? '';
    if (!isRole(role)) throw badRequest('The role must be owner or staff.');
    const { token } = await keepingAnOwner(inviteStaff(deps.db, deps.now(), email, role));
    // Without PUBLIC_URL, the address the owner reached the console at.
    const shop = deps.config.publicUrl || `${request.protocol}://${request.host}/`;
    return { status: 'success', link: setPasswordUrl(shop, token) };
  });

  // Takes a staff member's access away at once: their sessions and link go with the account;
  // the order history keeps the steps, by "a former staff member".
  api.post('/staff/:id/remove', { config: { access: 'owner' } }, async (request, reply) => {
    const id = pathId(request);
    if (id === staffOf(request).staff_id) {
      return refusal(reply, 409, 'You cannot remove your own account.');
    }
    if (id === null || !(await keepingAnOwner(removeStaff(deps.db, id)))) {
      return refusal(reply, 404, 'There is no such staff account.');
    }
    return { status: 'success' };
  });
}
