import type { ServerModule } from '../server-module';

export const healthModule: ServerModule = {
  name: 'health',
  register({ app, db }) {
    app.get('/health', async () => {
      db.prepare('SELECT 1').get();
      return { status: 'ok' };
    });
  },
};
