/*
 * Lets a person play the payee in demo mode, through an HTML page of recorded messages and a route
 * that takes the answers. The page is rendered on the server from joined rows; its inline script
 * posts a clicked answer to the second route and reloads, so the database stays the only state.
 * The answer itself is applied by `applyPayeeAnswer`, not here. One fresh nonce per request ties
 * the script to the response's content security policy.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { desc, eq } from 'drizzle-orm';
import { messages, paymentConfirmations, workspaces } from '../db/schema';
import { applyPayeeAnswer } from '../messaging/answers';
import { payeeAnswers, type PayeeAnswer } from '../messaging/confirmation-rules';

/*
 * Demo mode only: the payee's side of WhatsApp. The demo provider sends nothing; its messages
 * are listed on GET /api/dev/messages, where a person answers as the payee (Confirm, Dispute,
 * STOP). POST /api/dev/messages/{id}/answer applies an answer to the request `id`. Registered only
 * when the server runs in demo mode; it holds no secrets and sends nothing anywhere.
 */

const escapeHtml = (text: string | null | undefined) =>
  (text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export interface MessageLine {
  id: string;
  workspace: string;
  direction: string;
  phone: string;
  body: string;
  status: string | null;
  /**
   * Null when the message is linked to no payment confirmation; the page then leaves the cell
   * empty.
   */
  confirmationStatus: string | null;
  createdAt: Date;
}

/** The development page: every recorded message, newest first, with the payee's buttons on requests. */
export function messagesPage(lines: readonly MessageLine[], nonce: string): string {
  // Keeps the order it is given, so newest first depends on the caller's query. An empty list
  // joins to '', which makes the template below fall back to its "No messages yet." row.
  const rows = lines
    .map((m) => {
      // Direction alone decides: an outgoing message keeps its buttons whatever its confirmation
      // status. The data attributes carry the id and the raw answer to the script, while the label
      // is only for show: 'stop' reads STOP, and 'confirm' would read Confirm.
      const buttons =
        m.direction === 'out'
          ? payeeAnswers
              .map((a) => `<button type="button" data-message="${escapeHtml(m.id)}" data-answer="${a}">${a === 'stop' ? 'STOP' : a[0].toUpperCase() + a.slice(1)}</button>`)
              .join(' ')
          : '';
      // The markup is built as plain text, so stored values must go through `escapeHtml` or a
      // message containing `<` would break the table. Nineteen characters keep the time to the
      // second: `T09:05:07.123Z` ends as ` 09:05:07`, still in UTC as the column heading says.
      return (
        `<tr><td>${escapeHtml(m.createdAt.toISOString().replace('T', ' ').slice(0, 19))}</td>` +
        `<td>${escapeHtml(m.workspace)}</td><td>${m.direction === 'out' ? 'to' : 'from'} ${escapeHtml(m.phone)}</td>` +
        `<td>${escapeHtml(m.body)}</td><td>${escapeHtml(m.confirmationStatus ?? '')}</td><td>${buttons}</td></tr>`
      );
    })
    .join('\n');
  // The script's fetch path is relative: from `/api/dev/messages` it resolves to
  // `/api/dev/messages/{id}/answer`, so changing the page's path, even by a trailing slash, breaks
  // the buttons. A failed answer whose body is not JSON falls back to the general sentence.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo WhatsApp messages</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left;vertical-align:top}button{margin:.1rem}#status{min-height:1.5em}</style>
</head><body>
<h1>Demo WhatsApp messages</h1>
<p>Nothing here is sent to anyone. Answer a request as its payee would.</p>
<p id="status" role="status"></p>
<table><thead><tr><th>When (UTC)</th><th>Workspace</th><th>Number</th><th>Message</th><th>Confirmation</th><th>Answer as the payee</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="6">No messages yet.</td></tr>'}
</tbody></table>
<script nonce="${nonce}">
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-answer]');
  if (!button) return;
  const status = document.getElementById('status');
  const res = await fetch('messages/' + encodeURIComponent(button.dataset.message) + '/answer', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ answer: button.dataset.answer }),
  });
  const body = await res.json().catch(() => ({}));
  if (res.ok) location.reload(); else status.textContent = body.message || 'The answer was not taken.';
});
</script>
</body></html>`;
}

export async function messagingDevRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/messages', async (_request, reply) => {
    // The left join keeps messages that have no confirmation; an inner join would drop them. `seq`
    // settles the order of messages recorded at the same instant, and older messages beyond the
    // newest 200 are not shown.
    const lines = await app.db
      .select({
        id: messages.id,
        workspace: workspaces.name,
        direction: messages.direction,
        phone: messages.phone,
        body: messages.body,
        status: messages.status,
        confirmationStatus: paymentConfirmations.status,
        createdAt: messages.createdAt,
      })
      .from(messages)
      .innerJoin(workspaces, eq(workspaces.id, messages.workspaceId))
      .leftJoin(paymentConfirmations, eq(paymentConfirmations.id, messages.confirmationId))
      .orderBy(desc(messages.createdAt), desc(messages.seq))
      .limit(200);
    const nonce = randomBytes(16).toString('base64');
    // With `default-src 'none'`, each thing the page uses needs its own allowance: the script by
    // nonce, the inline style element, and the fetch to this same origin.
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'`);
    return messagesPage(lines, nonce);
  });

  // The schema is checked before the handler runs, so an answer outside `payeeAnswers` never
  // reaches `applyPayeeAnswer`. If that call throws, Fastify turns the error into the failed
  // response whose `message` the page displays.
  app.post<{ Params: { id: string }; Body: { answer: PayeeAnswer } }>(
    '/dev/messages/:id/answer',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } },
        body: {
          type: 'object',
          required: ['answer'],
          additionalProperties: false,
          properties: { answer: { type: 'string', enum: payeeAnswers } },
        },
      },
    },
    async (request) => applyPayeeAnswer(app.db, request.params.id, request.body.answer),
  );
}
