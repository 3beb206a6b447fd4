import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

export async function accountRoutes(_api: FastifyInstance, _deps: Deps): Promise<void> {}
