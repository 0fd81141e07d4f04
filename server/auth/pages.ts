/**
 * The plain pages the links of the outbox open: no script, no style, nothing loaded from
 * elsewhere, so they work under the server's Content-Security-Policy.
 */
import { ACTION_PATHS } from './outbox';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} – Orvanta</title></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

export function messagePage(title: string, text: string): string {
  return page(title, `<p>${escapeHtml(text)}</p>`);
}

export function resetPasswordForm(code: string, email: string, problem?: string): string {
  return page(
    'Choose a new password',
    `<p>For ${escapeHtml(email)}.</p>` +
      (problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '') +
      `<form method="post" action="${ACTION_PATHS.resetPassword}">` +
      `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
      '<p><label>New password <input type="password" name="newPassword" required minlength="6" ' +
      'autocomplete="new-password"></label></p>' +
      '<p><button type="submit">Save the password</button></p></form>',
  );
}
