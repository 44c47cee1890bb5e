// The product site's own pages, beside the API: its home at `/`, and where the confirmation and
// password-reset e-mails lead when the app names no address of its own. The reset form reads the
// recovery session from the address's fragment (never sent to the server, never written into
// the page) and sets the new password through the backend's user endpoint. Every page goes out
// with a policy that runs only its own script and style, so a stray injection runs nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { StandInContext } from './context';
import { send } from './http';
import { ROOT_DIR } from './migrate';

const SITE_PATHS = {
  home: '/',
  confirmed: '/conta/confirmado',
  newPassword: '/conta/nova-senha',
} as const;

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
background:#0b0b14;color:#f2f2f8;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:26rem;padding:2rem 1.5rem;text-align:center}
img{width:72px;height:72px;border-radius:20px}
h1{font-size:1.6rem;margin:1rem 0 .5rem}
p{color:#9497ab;line-height:1.5;margin:.5rem 0}
form{display:flex;flex-direction:column;gap:.75rem;text-align:left;margin-top:1.25rem}
label{font-size:.85rem;color:#9497ab;display:flex;flex-direction:column;gap:.35rem}
input{background:#15151f;border:1px solid #24243a;border-radius:14px;color:#f2f2f8;
padding:.8rem 1rem;font-size:1rem}
button{background:#7c3aed;color:#fff;border:0;border-radius:14px;padding:.9rem;font-size:1rem;
font-weight:600;cursor:pointer;margin-top:.5rem}
button:disabled{opacity:.6;cursor:default}
.erro{background:#3a1414;color:#f87171;border-radius:14px;padding:.75rem;font-size:.9rem}
.ok{color:#22c55e}
[hidden]{display:none}`;

/** A page of the site: its title, its body's HTML, and the one script it runs, if any. */
export interface SitePage {
  title: string;
  body: string;
  script?: string;
}

function render({ title, body, script }: SitePage): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvane</title>
<link rel="icon" href="/favicon.png">
<style>${STYLE}</style>
</head>
<body><main>
<img src="/favicon.png" alt="Ícone do Quorvane">
${body}
</main>${script ? `<script>${script}</script>` : ''}</body>
</html>`;
}

/** A value written into a page's script: JSON, with no `</script>` that could end it. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The CSP source of an address: its origin, or its scheme alone for an app's own link (whose
 * origin is opaque); null for what is not an address.
 */
export function cspSource(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
    return /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) ? url.protocol : null;
  } catch {
    return null;
  }
}

/**
 * The answer headers of a site page. Its inline script and style are admitted by hash; it may
 * call its own origin and the hosted auth the reset form talks to; its forms post to its own
 * origin and to `formTargets` (where a sign-in form's answer redirects); no site frames it.
 */
function pageHeaders(ctx: StandInContext, page: SitePage, formTargets: string[]) {
  const authOrigin = ctx.settings.authUrl ? cspSource(ctx.settings.authUrl) : null;
  const policy = [
    "default-src 'self'",
    `script-src ${page.script ? sourceHash(page.script) : "'none'"}`,
    `style-src ${sourceHash(STYLE)}`,
    ['connect-src', "'self'", ...(authOrigin ? [authOrigin] : [])].join(' '),
    ['form-action', "'self'", ...formTargets].join(' '),
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ');
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

export function sendSitePage(
  ctx: StandInContext,
  res: ServerResponse,
  status: number,
  page: SitePage,
  formTargets: string[] = [],
): void {
  send(res, status, render(page), pageHeaders(ctx, page, formTargets));
}

const HOME_PAGE: SitePage = {
  title: 'Financeiro Pessoal',
  body: `<h1>Quorvane</h1>
<p>Seu financeiro pessoal: gastos, contas fixas, dívidas, cartões e o salário do mês num só
lugar, com o Tavu para lançar tudo falando.</p>
<p>Baixe o app no seu celular Android e entre com seu e-mail.</p>`,
};

// A hosted project sends both kinds of link to its one site address: a reset
// link that lands here goes on to the form, its session still in the fragment.
const CONFIRMED_PAGE: SitePage = {
  title: 'E-mail confirmado',
  body: `<h1>E-mail confirmado</h1>
<p>Pronto! Volte ao app e entre com seu e-mail e senha.</p>`,
  script: `if (new URLSearchParams(location.hash.slice(1)).get('type') === 'recovery') {
  location.replace(${scriptLiteral(SITE_PATHS.newPassword)} + location.hash);
}`,
};

const INVALID_LINK_PAGE: SitePage = {
  title: 'Link inválido',
  body: `<h1>Link inválido ou expirado</h1>
<p>Este link já foi usado ou não vale mais. Peça um novo link no app.</p>`,
};

const ADMIN_PAGE: SitePage = {
  title: 'Painel administrativo',
  body: `<h1>Painel administrativo</h1>
<p>Esta é a página do servidor local. O painel real exige o login do site e confere no servidor
se a conta é de administrador.</p>`,
};

const AFFILIATES_PAGE: SitePage = {
  title: 'Afiliados',
  body: `<h1>Programa de afiliados</h1>
<p>Página do servidor local.</p>`,
};

/** The reset form; `authUrl` and `anonKey` are the backend's public address and key. */
function newPasswordPage(authUrl: string, anonKey: string): SitePage {
  const body = `<h1>Nova senha</h1>
<p id="intro">Escolha a nova senha da sua conta.</p>
<form id="form" hidden novalidate>
<label>Nova senha<input id="senha" type="password" autocomplete="new-password" placeholder="Mínimo 6 caracteres"></label>
<label>Confirmar nova senha<input id="confirmacao" type="password" autocomplete="new-password" placeholder="Repita a senha"></label>
<div id="erro" class="erro" role="alert" hidden></div>
<button id="salvar" type="submit">Atualizar senha</button>
</form>
<p id="pronto" class="ok" hidden>Senha atualizada. Volte ao app e entre com a nova senha.</p>
<p id="invalido" hidden>Este link já foi usado ou não vale mais. Peça um novo link no app.</p>`;
  const script = `
(function () {
  var params = new URLSearchParams(location.hash.slice(1));
  var token = params.get('access_token');
  // The session stays in this page's memory only, out of the address bar and the history.
  history.replaceState(null, '', location.pathname);
  var $ = function (id) { return document.getElementById(id); };
  if (!token || params.get('type') !== 'recovery') {
    $('intro').hidden = true;
    $('invalido').hidden = false;
    return;
  }
  $('form').hidden = false;
  function fail(text) { $('erro').textContent = text; $('erro').hidden = false; }
  $('form').addEventListener('submit', function (event) {
    event.preventDefault();
    if ($('salvar').disabled) return;
    var senha = $('senha').value;
    $('erro').hidden = true;
    if (senha.length < 6) return fail('A senha precisa ter pelo menos 6 caracteres.');
    if (senha !== $('confirmacao').value) return fail('As senhas não conferem.');
    $('salvar').disabled = true;
    $('salvar').textContent = 'Salvando...';
    var headers = {
      'content-type': 'application/json',
      apikey: ${scriptLiteral(anonKey)},
      authorization: 'Bearer ' + token
    };
    fetch(${scriptLiteral(`${authUrl}/user`)}, {
      method: 'PUT',
      headers: headers,
      body: JSON.stringify({ password: senha })
    }).then(function (answer) {
      if (!answer.ok) throw new Error(String(answer.status));
      // The link's session has done its work: it ends here, the app signs in afresh.
      fetch(${scriptLiteral(`${authUrl}/logout?scope=local`)}, { method: 'POST', headers: headers })
        .catch(function () {});
      token = null;
      $('form').hidden = true;
      $('intro').hidden = true;
      $('pronto').hidden = false;
    }).catch(function () {
      fail('Não foi possível atualizar a senha.');
      $('salvar').disabled = false;
      $('salvar').textContent = 'Atualizar senha';
    });
  });
})();`;
  return { title: 'Nova senha', body, script };
}

/** Where a confirmation or reset link leads when the app gave no address of its own. */
export function siteLinkTarget(ctx: StandInContext, type: string): string {
  return `${ctx.url}${type === 'recovery' ? SITE_PATHS.newPassword : SITE_PATHS.confirmed}`;
}

/** A link that is unknown, used or expired, opened without an address of the app's. */
export function sendInvalidLinkPage(ctx: StandInContext, res: ServerResponse): void {
  sendSitePage(ctx, res, 403, INVALID_LINK_PAGE);
}

const FAVICON = join(ROOT_DIR, 'assets', 'favicon.png');

export function registerSitePages(ctx: StandInContext): void {
  const html = (pattern: RegExp, page: () => SitePage) =>
    ctx.routes.add('GET', pattern, async (_req, res) => sendSitePage(ctx, res, 200, page()));
  html(/^\/$/, () => HOME_PAGE);
  html(/^\/conta\/confirmado\/?$/, () => CONFIRMED_PAGE);
  html(/^\/admin\/?$/, () => ADMIN_PAGE);
  html(/^\/afiliados\/?$/, () => AFFILIATES_PAGE);
  // Beside a hosted project the form talks to that project's auth; here, to the stand-in's.
  html(/^\/conta\/nova-senha\/?$/, () =>
    newPasswordPage(
      ctx.settings.authUrl ?? `${ctx.url}/auth/v1`,
      ctx.settings.authAnonKey ?? ctx.anonKey,
    ),
  );
  ctx.routes.add('GET', /^\/favicon\.(png|ico)$/, async (_req, res) => {
    if (!existsSync(FAVICON)) return send(res, 404, null);
    send(res, 200, readFileSync(FAVICON), {
      'content-type': 'image/png',
      'cache-control': 'max-age=86400',
    });
  });
}
