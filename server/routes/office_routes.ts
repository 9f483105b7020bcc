import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { officeConfig, ServerContext } from '../context';

/** Public: the update check reads it without a session. */
export function officeRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get(ENDPOINTS.officeConfig, async () => ({ data: officeConfig(context) }));
}
