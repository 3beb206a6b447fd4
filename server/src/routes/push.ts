import type { FastifyInstance } from 'fastify';
import { accountFormFields } from '@shop/contract';
import type { Deps } from '../deps.js';
import { success } from '../answers/envelope.js';
import { requireFormUser, sessionToken } from '../http/cookies.js';
import { formOf } from '../http/form.js';
import { validField } from '../http/valid-field.js';
import { registerPushToken } from '../push/tokens.js';

export async function pushRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // The device's token, for the pushes about the user's orders while this session lasts.
  api.post('/push/register.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const token = validField(form, 'token', accountFormFields.pushRegistration.token);
    await registerPushToken(deps.db, {
      token,
      userId,
      // There is one: the session was just checked.
      sessionToken: sessionToken(request)!,
      now: deps.now(),
    });
    return success();
  });
}
