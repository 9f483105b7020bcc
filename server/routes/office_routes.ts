import type { FastifyInstance } from 'fastify';

import { officeConfig, ServerContext } from '../context';

/** Public: the update check reads it without a session. */
export function officeRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/api/config/office', async () => ({ data: officeConfig(context) }));
}
