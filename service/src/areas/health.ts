/*
 * Answers GET /health with a fixed ok status, without a database query.
 */
import type { ServiceArea } from './area';

export const healthArea: ServiceArea = {
  name: 'health',
  routes(app) {
    app.get('/health', async () => ({ status: 'ok' }));
  },
};
