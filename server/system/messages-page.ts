import { payeeAnswers } from '../../common/api/values';

/*
 * Demo mode only: the payee's side of WhatsApp. The demo provider sends nothing; its messages
 * are listed on GET /api/dev/messages, where a person answers as the payee (Confirm, Dispute,
 * STOP), and POST /api/dev/messages/{id}/answer applies an answer to the request `id`.
 */

const escapeHtml = (text: string | null | undefined) =>
  (text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export interface MessageLine {
  id: string;
  workspace: string;
  direction: string;
  phone: string;
  body: string;
  status: string | null;
  confirmationStatus: string | null;
  createdAt: Date;
}

/** The development page: every recorded message, newest first, with the payee's buttons on requests. */
export function messagesPage(lines: readonly MessageLine[], nonce: string): string {
  const rows = lines
    .map((m) => {
      const buttons =
        m.direction === 'out'
          ? payeeAnswers
              .map(
                (a) =>
                  `<button type="button" data-message="${escapeHtml(m.id)}" data-answer="${a}">${a === 'stop' ? 'STOP' : a[0].toUpperCase() + a.slice(1)}</button>`,
              )
              .join(' ')
          : '';
      return (
        `<tr><td>${escapeHtml(m.createdAt.toISOString().replace('T', ' ').slice(0, 19))}</td>` +
        `<td>${escapeHtml(m.workspace)}</td><td>${m.direction === 'out' ? 'to' : 'from'} ${escapeHtml(m.phone)}</td>` +
        `<td>${escapeHtml(m.body)}</td><td>${escapeHtml(m.confirmationStatus ?? '')}</td><td>${buttons}</td></tr>`
      );
    })
    .join('\n');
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
