/*
 * Turns the data of the account routes into complete HTML documents. Each view builds a body from
 * template strings and hands it to page, which adds the head and the styles. The functions read no
 * database and no request: everything they show comes in as arguments. Text that varies, such as
 * names, messages and tokens, is escaped where it is inserted. Form actions and field names are
 * written out by hand and must match the paths and fields that the routes read.
 */
import { escapeHtml as e } from '../http/html';
import type { BlockedPerson } from '../domain/safety/blockedPeople';
import { longestReportText, reportReasons, type ReportablePerson } from '../domain/safety/reports';

// The account page's HTML: small pages of our own, no script, nothing loaded from outside
// but the people's pictures. Colours are dark enough for small text on white.

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f7f7; color: #1d2a2a; line-height: 1.45; }
  main { max-width: 36rem; margin: 1rem auto; padding: 1.25rem; background: #fff; border-radius: 12px; }
  @media (min-width: 40rem) { main { margin: 3rem auto; padding: 2rem; } }
  h1 { color: #1b6965; font-size: 1.5rem; margin-top: 0; }
  h2 { font-size: 1.15rem; margin: 2rem 0 0.5rem; border-top: 1px solid #d5dede; padding-top: 1.25rem; }
  label { display: block; margin: 1rem 0 0.3rem; }
  input[type=email], input[type=password], textarea { width: 100%; box-sizing: border-box; padding: 0.6rem; font-size: 1rem; border: 1px solid #6b7a7a; border-radius: 6px; }
  textarea { min-height: 6rem; }
  button { margin-top: 1rem; padding: 0.65rem 1.1rem; font-size: 1rem; border: 0; border-radius: 6px; background: #1b6965; color: #fff; cursor: pointer; }
  button.danger { background: #a1221b; }
  button.quiet { background: #e3ecec; color: #1d2a2a; }
  :focus-visible { outline: 3px solid #0b4f8a; outline-offset: 2px; }
  ul.people { list-style: none; padding: 0; margin: 0; }
  ul.people li { display: flex; align-items: center; gap: 0.75rem; padding: 0.5rem 0; border-bottom: 1px solid #eef2f2; flex-wrap: wrap; }
  ul.people li form { margin-left: auto; }
  ul.people li button { margin-top: 0; }
  .avatar { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; background: #d5dede; flex: none; }
  .problem { color: #a1221b; font-weight: 600; }
  .notice { color: #1b6965; font-weight: 600; }
  .choice { display: flex; gap: 0.5rem; align-items: center; margin: 0.4rem 0; }
  .choice label { margin: 0; }
  fieldset { border: 0; padding: 0; margin: 1rem 0 0; }
  legend { font-weight: 600; }
  a { color: #0b4f8a; }
  .actions { display: flex; gap: 1rem; align-items: center; flex-wrap: wrap; }
`;

/**
 * The title is escaped here but the body goes in as it is, so callers pass a raw title and a body
 * they have already escaped. A title escaped beforehand would show "&amp;" for a plain "&".
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)} – Mivra</title>
<style>${style}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * Only undefined leaves the line out; an empty string would give an empty paragraph. The alert
 * role makes screen readers read the problem out at once, while the status role of the notice
 * below waits its turn.
 */
const problemLine = (problem?: string) =>
  problem === undefined ? '' : `<p class="problem" role="alert">${e(problem)}</p>`;
const noticeLine = (notice?: string) =>
  notice === undefined ? '' : `<p class="notice" role="status">${e(notice)}</p>`;
/**
 * The field name is the one formSession reads. A form for a signed-in person that lacks this field
 * is answered with 403.
 */
const formToken = (token: string) => `<input type="hidden" name="formToken" value="${e(token)}">`;

/**
 * Both arguments are plain text: markup in them would show as characters. Pass false for
 * backToPage when there is no account page left to return to.
 */
export function messagePage(title: string, text: string, backToPage = true): string {
  return page(
    title,
    `<h1>${e(title)}</h1>\n<p>${e(text)}</p>${backToPage ? '\n<p><a href="/account">Back to your account page</a></p>' : ''}`,
  );
}

/**
 * The two forms both send a field named email, but to different routes. Their input ids differ
 * because an id must be unique in the document for a label to find its input.
 */
export function signInPage(problem?: string, notice?: string): string {
  return page(
    'Your account',
    `<h1>Your Mivra account</h1>
<p>Sign in to see the people you blocked, download your data, report someone or delete your account.</p>
${problemLine(problem)}${noticeLine(notice)}
<form method="post" action="/account/sign-in">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" required autocomplete="email">
<label for="password">Password</label>
<input id="password" name="password" type="password" required autocomplete="current-password">
<button type="submit">Sign in</button>
</form>
<h2>Signed up with Google, or forgot your password?</h2>
<p>We mail you a link that signs you in once, within 15 minutes.</p>
<form method="post" action="/account/mail-link">
<label for="linkEmail">E-mail for the link</label>
<input id="linkEmail" name="email" type="email" required autocomplete="email">
<button type="submit" class="quiet">Mail me a sign-in link</button>
</form>`,
  );
}

/** A landing page for a mailed link: a button, so that opening the mail uses nothing up. */
export function linkPage(
  action: string,
  token: string,
  title: string,
  text: string,
  button: string,
  danger = false,
): string {
  // The token from the mail travels on in a hidden field, so the POST gets it in its body and not
  // in its address.
  return page(
    title,
    `<h1>${e(title)}</h1>
<p>${e(text)}</p>
<form method="post" action="${e(action)}">
<input type="hidden" name="token" value="${e(token)}">
<button type="submit"${danger ? ' class="danger"' : ''}>${e(button)}</button>
</form>`,
  );
}

/**
 * The home page's full input. The form token is the session's and is repeated in each form that
 * posts; problem and notice are left out when there is nothing to tell.
 */
export interface HomeView {
  readonly email: string;
  readonly firstName: string;
  readonly blocked: readonly BlockedPerson[];
  readonly reportable: readonly ReportablePerson[];
  readonly formToken: string;
  readonly problem?: string;
  readonly notice?: string;
}

/**
 * An empty picture address means no picture and gives an empty grey circle of the same size
 * instead of a broken image. The alt text is empty because the name stands right beside it.
 */
const avatar = (picture: string) =>
  picture === ''
    ? '<span class="avatar" aria-hidden="true"></span>'
    : `<img class="avatar" src="${e(picture)}" alt="">`;

export function homePage(view: HomeView): string {
  // Each person gets a form of their own, so the hidden userId tells the route whom the pressed
  // button is for. The aria-label adds the name, as the buttons would otherwise all sound alike to
  // a screen reader.
  const blocked =
    view.blocked.length === 0
      ? '<p>You have not blocked anyone.</p>'
      : `<ul class="people">${view.blocked
          .map(
            (person) => `<li>${avatar(person.picture)}<span>${e(person.firstName)}</span>
<form method="post" action="/account/unblock">${formToken(view.formToken)}<input type="hidden" name="userId" value="${person.userId}"><button type="submit" class="quiet" aria-label="Unblock ${e(person.firstName)}">Unblock</button></form></li>`,
          )
          .join('\n')}</ul>`;
  // Reporting starts with a GET that only opens the report form, so unlike unblocking it carries
  // no form token. The browser puts userId into the query, where the route looks for it.
  const reportable =
    view.reportable.length === 0
      ? '<p>There is nobody you matched or talked with.</p>'
      : `<ul class="people">${view.reportable
          .map(
            (person) => `<li>${avatar(person.picture)}<span>${e(person.firstName)}</span>
<form method="get" action="/account/report"><input type="hidden" name="userId" value="${person.userId}"><button type="submit" class="quiet" aria-label="Report ${e(person.firstName)}">Report</button></form></li>`,
          )
          .join('\n')}</ul>`;
  // The delete form here sends only the form token and no confirm field, so pressing its button
  // leads to the confirmation page and deletes nothing yet.
  return page(
    'Your account',
    `<h1>Your Mivra account</h1>
<div class="actions"><p>Signed in as ${e(view.email)}.</p>
<form method="post" action="/account/sign-out">${formToken(view.formToken)}<button type="submit" class="quiet">Sign out</button></form></div>
${problemLine(view.problem)}${noticeLine(view.notice)}
<h2>Blocked people</h2>
${blocked}
<h2>Report someone</h2>
<p>People you matched or talked with. Support reads every report.</p>
${reportable}
<h2>My data</h2>
<p>Everything we store about you, as one JSON file: your profile, pictures' addresses, preferences, likes, blocks, games and answers, messages, and what you wrote to support. You can download it a few times a day.</p>
<form method="post" action="/account/data">${formToken(view.formToken)}<button type="submit">Download my data</button></form>
<h2>Delete my account</h2>
<p>Your profile, pictures, likes, chats and games go for good.</p>
<form method="post" action="/account/delete">${formToken(view.formToken)}<button type="submit" class="danger">Delete my account</button></form>`,
  );
}

/**
 * Sends to the same route as the button on the home page; the added confirm=yes is what makes the
 * route lift the block. The name is raw in the title, which page escapes, and escaped here in the
 * body.
 */
export function unblockPage(person: BlockedPerson, token: string): string {
  return page(
    `Unblock ${person.firstName}`,
    `<h1>Unblock ${e(person.firstName)}?</h1>
<p>You may be shown to each other in matches again. Likes and the chat you had before the block are not restored.</p>
<div class="actions">
<form method="post" action="/account/unblock">${formToken(token)}<input type="hidden" name="userId" value="${person.userId}"><input type="hidden" name="confirm" value="yes"><button type="submit">Unblock</button></form>
<a href="/account">Cancel</a>
</div>`,
  );
}

/**
 * Shared by both deletion pages so that they promise the same. It is fixed markup, inserted
 * without escaping, and has to be kept in step with what deleteAccount removes.
 */
const whatGoes = `<ul>
<li>your profile, your pictures and your match preferences</li>
<li>your likes and the blocks you made</li>
<li>your chats, for you and the people you talked with</li>
<li>the games you created; in other people's games, your place and your answers</li>
<li>your sign-ins on every phone and browser</li>
</ul>
<p>What you wrote to support and reports about you are kept, without your profile.</p>`;

/**
 * With a password, the page offers the password form first and the mailed link as a quiet second
 * choice. Without one, the password form is missing, a sentence explains why, and the mail button
 * takes the red style as the main action. The hidden confirm field tells this form from the home
 * page's button, which posts to the same route.
 */
export function deletePage(token: string, hasPassword: boolean, problem?: string): string {
  const confirm = hasPassword
    ? `<form method="post" action="/account/delete">${formToken(token)}<input type="hidden" name="confirm" value="yes">
<label for="password">Your password, to confirm</label>
<input id="password" name="password" type="password" required autocomplete="current-password">
<button type="submit" class="danger">Delete my account for good</button></form>`
    : `<p>Your account signs in with Google, so we confirm by mail.</p>`;
  return page(
    'Delete my account',
    `<h1>Delete your account?</h1>
<p>This cannot be undone. These go for good:</p>
${whatGoes}
${problemLine(problem)}
${confirm}
<form method="post" action="/account/delete/mail-link">${formToken(token)}<button type="submit" class="${hasPassword ? 'quiet' : 'danger'}">Mail me a link to confirm</button></form>
<p><a href="/account">Cancel</a></p>`,
  );
}

/**
 * There is no form token here because the page may be opened without a session. The token from the
 * mail identifies the account instead, and the form posts to a route of its own that uses the link
 * up.
 */
export function deleteLinkPage(token: string): string {
  return page(
    'Delete my account',
    `<h1>Delete your account?</h1>
<p>This cannot be undone. These go for good:</p>
${whatGoes}
<form method="post" action="/account/delete/link">
<input type="hidden" name="token" value="${e(token)}">
<button type="submit" class="danger">Delete my account for good</button>
</form>`,
  );
}

/**
 * The link back is left out because the account, and with it the page behind the link, is gone.
 */
export const deletedPage = () =>
  messagePage(
    'Account deleted',
    'Your Mivra account has been deleted. Thank you for playing.',
    false,
  );

/**
 * What the person had entered when a report was refused, so the form can be shown again filled in.
 * On the first opening all fields are absent, which for block is not the same as false.
 */
export interface ReportDraft {
  readonly reason?: string;
  readonly details?: string;
  readonly block?: boolean;
}

export function reportPage(
  person: ReportablePerson,
  token: string,
  draft: ReportDraft = {},
  problem?: string,
): string {
  // One required radio button is enough, since browsers apply it to the whole group of the same
  // name. The codes go into ids and values unescaped, so they must stay plain words without quotes
  // or spaces. With no draft, no reason is ticked.
  const reasons = reportReasons
    .map(
      (reason, index) =>
        `<div class="choice"><input type="radio" id="reason-${reason.code}" name="reason" value="${reason.code}"${draft.reason === reason.code ? ' checked' : ''}${index === 0 ? ' required' : ''}><label for="reason-${reason.code}">${e(reason.label)}</label></div>`,
    )
    .join('\n');
  // The block box is ticked unless the draft says false: on first opening block is undefined and
  // the box is ticked, while after a refused report sent without it, block is false and the box
  // stays empty. The maxlength is kept by the browser only; whether a report is accepted is
  // decided by fileReport.
  return page(
    `Report ${person.firstName}`,
    `<h1>Report ${e(person.firstName)}</h1>
<p>Support reads every report and looks at your last messages with ${e(person.firstName)}. ${e(person.firstName)} is not told who reported them.</p>
${problemLine(problem)}
<form method="post" action="/account/report">${formToken(token)}<input type="hidden" name="userId" value="${person.userId}">
<fieldset><legend>Reason</legend>
${reasons}
</fieldset>
<label for="details">What happened (optional, up to ${longestReportText} characters)</label>
<textarea id="details" name="details" maxlength="${longestReportText}">${e(draft.details ?? '')}</textarea>
<div class="choice"><input type="checkbox" id="block" name="block" value="yes"${draft.block === false ? '' : ' checked'}><label for="block">Also block ${e(person.firstName)}</label></div>
<button type="submit" class="danger">Send report</button>
</form>
<p><a href="/account">Cancel</a></p>`,
  );
}
