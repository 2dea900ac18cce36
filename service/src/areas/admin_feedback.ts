/*
 * Lists comments for moderation, changes their status and deletes them, working directly on tables
 * that another area creates, so this one has no schema of its own. Each route checks the
 * administrator first, and the two that write learn from the number of changed rows whether the
 * comment existed.
 */
import type { FastifyInstance } from 'fastify';

import { serviceError } from '../errors';
import { bodyOf, idParameter } from './account_values';
import type { AreaContext, ServiceArea } from './area';
import { requireAdministrator, ValidationRefusal } from './management';

/**
 * The administrators' moderation queue of the comments-and-ratings area: every comment with its
 * status and the counts; an approved comment shows on its item's public comments.
 */

const STATUSES = new Set(['pending', 'approved', 'rejected']);

function adminFeedbackRoutes(app: FastifyInstance, { db }: AreaContext): void {
  app.get('/admin/feedback/comments', async (request) => {
    requireAdministrator(db, request);
    const query = request.query as Record<string, unknown>;
    // An unknown status is ignored, not refused, so the list then shows comments of every status.
    const status = typeof query.status === 'string' && STATUSES.has(query.status) ? query.status : null;
    const raw = Number(query.limit);
    // Whole numbers above zero are capped at 500, so 900 gives 500; anything else gives 300.
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 500) : 300;
    // The status condition and its bound value must appear together, so the same test decides both
    // the SQL text and the parameter list.
    const rows = db
      .prepare(
        `SELECT c.id, c.content_type, c.content_id, c.content_title, c.body, c.status, c.created_at, u.full_name
         FROM feedback_comments c JOIN users u ON u.id = c.user_id
         ${status ? 'WHERE c.status = ?' : ''} ORDER BY c.id DESC LIMIT ?`,
      )
      .all(...(status ? [status, limit] : [limit])) as (Record<string, unknown> & { full_name: string })[];
    // Counts over the whole table, so the metrics stay the same whatever filter or limit the list
    // has.
    const count = (value: string) => (db.prepare('SELECT COUNT(*) AS n FROM feedback_comments WHERE status = ?').get(value) as { n: number }).n;
    return {
      metrics: {
        pending: count('pending'),
        approved: count('approved'),
        rejected: count('rejected'),
        ratings_total: (db.prepare('SELECT COUNT(*) AS n FROM feedback_ratings').get() as { n: number }).n,
      },
      items: rows.map(({ full_name: fullName, ...row }) => ({ ...row, user: { full_name: fullName } })),
    };
  });

  const notFound = () => serviceError(404, 'این نظر پیدا نشد.', 'comment_not_found');

  app.patch<{ Params: { id: string } }>('/admin/feedback/comments/:id', async (request) => {
    requireAdministrator(db, request);
    const id = idParameter(request.params.id, notFound);
    const body = bodyOf(request);
    if (body.status !== 'approved' && body.status !== 'rejected' && body.status !== 'pending') throw new ValidationRefusal(['وضعیت نظر معتبر نیست.']);
    // Any of the three statuses may follow any other, so an approved comment can return to
    // pending.
    if (db.prepare('UPDATE feedback_comments SET status = ? WHERE id = ?').run(body.status, id).changes === 0) throw notFound();
    return { data: db.prepare('SELECT id, status FROM feedback_comments WHERE id = ?').get(id) };
  });

  app.delete<{ Params: { id: string } }>('/admin/feedback/comments/:id', async (request) => {
    requireAdministrator(db, request);
    const id = idParameter(request.params.id, notFound);
    // This removes the row itself, so a repeated delete answers 404.
    if (db.prepare('DELETE FROM feedback_comments WHERE id = ?').run(id).changes === 0) throw notFound();
    return { data: { id, deleted: true } };
  });
}

export const adminFeedbackArea: ServiceArea = {
  name: 'admin feedback',
  routes: adminFeedbackRoutes,
};
