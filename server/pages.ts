import type { DesignerNewsComment, DesignerNewsStory } from './model';

/** The service's own HTML pages: sign-in, refusals, the redirect landing and story pages. */

export const escapeHtml = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
  background:linear-gradient(160deg,#263238 0%,#37474f 100%);color:#263238;display:flex;
  align-items:center;justify-content:center;padding:24px;min-height:100vh}
main{background:#fff;border-radius:14px;box-shadow:0 18px 40px rgba(0,0,0,.28);width:100%;
  max-width:380px;padding:32px 28px 26px}
.brand{display:flex;align-items:center;gap:10px;margin-bottom:18px;color:#2bb24c;font-weight:700;
  letter-spacing:.04em;font-size:13px;text-transform:uppercase}
.brand span{display:inline-block;width:26px;height:26px;border-radius:7px;background:#2bb24c}
h1{font-size:22px;margin:0 0 6px}
p{margin:0 0 18px;color:#546e7a;line-height:1.45;font-size:15px}
label{display:block;font-size:13px;font-weight:600;margin-bottom:6px;color:#37474f}
input[type=email]{width:100%;font-size:16px;padding:11px 12px;border:1px solid #b0bec5;
  border-radius:8px;margin-bottom:20px}
input[type=email]:focus{outline:2px solid #2bb24c;border-color:#2bb24c}
.actions{display:flex;gap:10px}
button{flex:1;font-size:16px;font-weight:600;padding:12px;border-radius:8px;border:0;cursor:pointer}
.primary{background:#2bb24c;color:#fff}
.primary:hover{background:#249a41}
.secondary{background:#eceff1;color:#37474f}
.secondary:hover{background:#cfd8dc}
small{display:block;margin-top:16px;color:#90a4ae;font-size:12px}
pre{white-space:pre-wrap;word-break:break-all;background:#eceff1;padding:10px;border-radius:6px}
article{max-width:640px}
.comment{border-left:3px solid #cfd8dc;padding-left:12px;margin:12px 0}
.comment .by{font-weight:600;font-size:14px}
`;

function page(title: string, body: string, width?: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}${width ? `main{max-width:${width}}` : ''}</style></head>
<body><main>${body}</main></body></html>`;
}

const BRAND = '<div class="brand"><span></span>Local feed service</div>';

export interface SignInFields {
  clientId: string;
  redirectUri: string;
  scope: string;
  state?: string;
  email: string;
}

export function signInPage(fields: SignInFields): string {
  const hidden = (name: string, value: string | undefined) =>
    value === undefined ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    'Sign in',
    `${BRAND}<h1>Sign in to continue</h1>
<p><strong>${escapeHtml(fields.clientId)}</strong> would like to read your feeds and manage your subscriptions.</p>
<form method="post" action="/v3/auth/approve">
${hidden('client_id', fields.clientId)}${hidden('redirect_uri', fields.redirectUri)}${hidden('scope', fields.scope)}${hidden('state', fields.state)}
<label for="email">Account e-mail</label>
<input id="email" type="email" name="email" value="${escapeHtml(fields.email)}" autocomplete="email">
<div class="actions">
<button class="primary" type="submit" name="decision" value="approve">Sign in</button>
<button class="secondary" type="submit" name="decision" value="deny">Deny</button>
</div></form>
<small>This is the local Feedly-compatible service. Nothing leaves your machine.</small>`,
  );
}

export function errorPage(title: string, message: string): string {
  return page(title, `${BRAND}<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/** What a frame shows at the redirect URI while the app takes over. */
export function redirectLandingPage(): string {
  return page('Signing in', `${BRAND}<h1>Signing you in…</h1><p>You can return to Corvel.</p>`);
}

export function notBuiltPage(): string {
  return page(
    'Corvel is not built yet',
    `${BRAND}<h1>The web app is not built yet</h1><p>Run <code>npm start</code> (it builds the app first) or <code>npm run build:web</code>, then reload.</p>`,
  );
}

function commentHtml(comment: DesignerNewsComment): string {
  return `<div class="comment"><div class="by">${escapeHtml(comment.user_display_name)}</div><p>${escapeHtml(comment.body)}</p>${comment.comments.map(commentHtml).join('')}</div>`;
}

export function designerNewsPage(story: DesignerNewsStory): string {
  return page(
    story.title,
    `<article><div class="brand"><span></span>Designer News · local</div><h1>${escapeHtml(story.title)}</h1>
<p>by ${escapeHtml(story.user_display_name)} · ${story.num_comments} comments · ${escapeHtml(story.hostname)}</p>
${story.comments.map(commentHtml).join('')}</article>`,
    '680px',
  );
}

/** The personal-token page: a form that makes a token for the account. */
export function devTokenFormPage(email: string, dailyLimit: number): string {
  return page(
    'Personal access token',
    `${BRAND}<h1>Personal access token</h1>
<p>A token lets an app of your own read your feeds without a client registration. It lives 30 days, comes without a refresh token and is limited to ${dailyLimit.toLocaleString('en-US')} API requests a day.</p>
<form method="post" action="/v3/auth/dev">
<label for="email">Account e-mail</label>
<input id="email" type="email" name="email" value="${escapeHtml(email)}" autocomplete="email">
<div class="actions"><button class="primary" type="submit">Create token</button></div></form>
<small>This is the local Feedly-compatible service. Nothing leaves your machine.</small>`,
  );
}

/** The made token, shown once. */
export function devTokenPage(token: string, expiresAt: number): string {
  const day = new Date(expiresAt).toISOString().slice(0, 10);
  return page(
    'Your personal access token',
    `${BRAND}<h1>Your personal access token</h1>
<p>Copy it now: it is shown only this once. Paste it into Corvel under <strong>Use an access token</strong>.</p>
<label for="token">Access token</label>
<pre id="token" aria-label="Access token">${escapeHtml(token)}</pre>
<p>It expires on <time datetime="${day}">${day}</time>.</p>
<small>Anyone holding the token can read and change your feeds; keep it to yourself.</small>`,
  );
}
