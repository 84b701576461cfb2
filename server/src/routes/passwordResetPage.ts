/*
 * Serves the web page on which a person sets a new password, outside the JSON endpoints and their
 * envelopes. A GET checks the token from the link and shows the form; the form posts the token
 * back with the password typed twice, and `resetPassword` decides the result. No state is held
 * between the two requests, so the token has to travel in the form each time.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { clientNetwork } from '../auth/clientNetwork';
import { PasswordWorkBusy } from '../auth/passwordWorkGate';
import type { AccountServices } from '../domain/accounts/accountServices';
import { checkResetLink, resetPassword } from '../domain/accounts/passwordReset';
import { serverBusyMessage } from '../http/envelope';
import { escapeHtml, htmlPage, pageSecurityHeaders } from '../http/html';

export const resetPagePath = '/reset-password';

/**
 * The token is written into a hidden field, so every redisplay after a problem can be submitted
 * again. Both it and the problem text are escaped because they land in HTML, the token straight
 * from the request. Typed passwords are not put back.
 */
function formPage(token: string, problem?: string): string {
  return htmlPage(
    'Choose a new password',
    `<h1>Choose a new password</h1>
${problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>`}
<form method="post" action="${resetPagePath}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least 8 characters)</label>
<input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="confirmPassword">New password again</label>
<input id="confirmPassword" name="confirmPassword" type="password" minlength="8" required autocomplete="new-password">
<button type="submit">Save new password</button>
</form>`,
  );
}

function messagePage(title: string, text: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

/**
 * Every page goes out through here, so that none misses the security headers.
 */
function sendPage(reply: FastifyReply, statusCode: number, html: string): FastifyReply {
  return reply.code(statusCode).headers(pageSecurityHeaders).send(html);
}

/**
 * Query and form fields may be absent or repeated; a repeated one, as in `token=a&token=b`, is
 * parsed to an array and counts as an empty string here.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The page a reset mail links to: a form for the new password, and its submission. */
export const passwordResetPage =
  (accounts: AccountServices): FastifyPluginAsync =>
  async (app) => {
    // Lets this plugin's routes read URL-encoded forms, with bodies of at most 16,384 bytes.
    await app.register(formbody, { bodyLimit: 16 * 1024 });

    app.get(resetPagePath, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>)['token']);
      const link = await checkResetLink(accounts, token);
      if (!link.ok) return sendPage(reply, 400, messagePage('Password reset', link.message));
      return sendPage(reply, 200, formPage(token));
    });

    app.post(resetPagePath, async (request, reply) => {
      const fields = (request.body ?? {}) as Record<string, unknown>;
      const token = text(fields['token']);
      const password = text(fields['password']);
      // Compared before `resetPassword` is called, so a typing slip costs no password work and
      // leaves the link untouched. Two missing fields are both empty and therefore equal, which
      // leaves that case to `resetPassword`.
      if (password !== text(fields['confirmPassword'])) {
        return sendPage(reply, 400, formPage(token, 'The two passwords are not the same.'));
      }
      let result;
      try {
        result = await resetPassword(accounts, token, password, clientNetwork(request.ip));
      } catch (error) {
        // Nothing was changed and the link is still good: the person may simply send again.
        if (error instanceof PasswordWorkBusy) {
          return sendPage(reply, 503, formPage(token, serverBusyMessage));
        }
        throw error;
      }
      if (result.ok) {
        return sendPage(
          reply,
          200,
          messagePage(
            'Password changed',
            'Your password has been changed. Sign in in the app with your new password.',
          ),
        );
      }
      // A refused link ends the form; a refused password lets the person try another.
      if (result.reason !== undefined) {
        return sendPage(reply, 400, messagePage('Password reset', result.message));
      }
      return sendPage(reply, 400, formPage(token, result.message));
    });
  };
