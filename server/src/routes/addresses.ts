import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

export async function addressRoutes(_api: FastifyInstance, _deps: Deps): Promise<void> {}
