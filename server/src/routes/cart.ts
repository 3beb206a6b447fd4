import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.js';

export async function cartRoutes(_api: FastifyInstance, _deps: Deps): Promise<void> {}
