import { requireUser } from '../auth_tokens';
import { bodyOf, invalid, textMember } from './account_values';
import type { ServiceArea } from './area';

const SESSION_ID_MAX = 64;
const sessionIdMessage = 'شناسه نشست معتبر نیست.';

/**
 * The presence heartbeat: a signed-in app says every minute that it is in use, with the session
 * id it made at start-up. One row per user and app session, holding when it was last seen.
 */
export const presenceArea: ServiceArea = {
  name: 'presence',
  schema: [
    `CREATE TABLE presence (
      user_id INTEGER NOT NULL,
      session_id TEXT NOT NULL,
      last_seen_at TEXT NOT NULL,
      PRIMARY KEY (user_id, session_id)
    )`,
  ],
  routes(app, { db }) {
    app.post('/account/presence', async (request) => {
      const user = requireUser(db, request);
      const sessionId = textMember(bodyOf(request), 'session_id', sessionIdMessage).trim();
      if (sessionId === '' || sessionId.length > SESSION_ID_MAX) {
        throw invalid(sessionIdMessage);
      }
      db.prepare(
        `INSERT INTO presence (user_id, session_id, last_seen_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, session_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      ).run(user.id, sessionId, new Date().toISOString());
      return { status: 'ok' };
    });
  },
};
