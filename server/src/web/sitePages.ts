/*
 * Builds a few fixed HTML pages and adds a GET route for each address they answer at. The page
 * list supplies path, title and body, render wraps them in one shared layout, and
 * registerSitePages does this once at registration, so requests get a string that is already
 * finished. A page added to the list needs no other code to be served.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The stand-in of the service's web site: the few pages the app opens in the browser. The app's
 * site address is `<server>/site`; the same pages also answer at the root for a site address
 * without that path.
 */
export const SITE_PREFIX = '/site';

interface SitePage {
  /**
   * Appended directly to SITE_PREFIX, so it is either empty, for the home page, or starts with a
   * slash.
   */
  path: string;
  title: string;
  /**
   * Inserted into the layout as HTML without escaping, as the title is, so a literal "<" or "&"
   * must already be written as an entity.
   */
  body: string;
}

/**
 * Each non-empty path also claims the same address at the root. Fastify refuses a second route for
 * the same method and path, so a new entry must not repeat one registered elsewhere.
 */
const PAGES: SitePage[] = [
  {
    path: '',
    title: 'Quillora',
    body: `<p>Quillora is a question bank for candidates of the VRAX part 1 exam: practice by category,
      timed mocks of 180 questions, comments and a study group.</p>
      <p>This is the local stand-in of the service's web site. Accounts are not sold here: use one of
      the demo logins that the server prints when it starts.</p>
      <ul>
        <li><a href="${SITE_PREFIX}/Account/register">Create an account</a></li>
        <li><a href="${SITE_PREFIX}/Forget_pwd">Forgotten your password?</a></li>
        <li><a href="${SITE_PREFIX}/Account/changepwd">Change your password</a></li>
        <li><a href="/">Open the app</a></li>
      </ul>`,
  },
  {
    path: '/Forget_pwd',
    title: 'Forgotten password',
    body: `<p>On the real site you would get a link by e-mail to set a new password.</p>
      <p>This local stand-in sends no e-mail: every demo account logs in with the demo password that
      the server prints at start (the <code>QUILLORA_DEMO_PASSWORD</code> setting).</p>`,
  },
  {
    path: '/Account/register',
    title: 'Create an account',
    body: `<p>On the real site you would choose a subscription and create your account here.</p>
      <p>This local stand-in has demo accounts only; their logins are printed by the server at
      start.</p>`,
  },
  {
    path: '/Account/changepwd',
    title: 'Change password',
    body: `<p>On the real site you would change your password here after logging in.</p>
      <p>The demo accounts of this local stand-in share one password, the
      <code>QUILLORA_DEMO_PASSWORD</code> setting of the server.</p>`,
  },
];

function render(page: SitePage): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Quillora</title>
<style>
  body { font-family: "Open Sans", Arial, sans-serif; color: #3c3c3c; margin: 0; }
  header { background: #019fce; color: #fff; padding: 16px 24px; font-size: 20px; font-weight: bold; }
  main { max-width: 640px; margin: 0 auto; padding: 8px 24px 32px; line-height: 1.5; }
  a { color: #019fce; }
</style>
</head>
<body>
<header>Quillora</header>
<main>
<h1>${page.title}</h1>
${page.body}
<p><a href="${SITE_PREFIX}">Quillora home</a></p>
</main>
</body>
</html>
`;
}

export function registerSitePages(app: FastifyInstance): void {
  for (const page of PAGES) {
    const html = render(page);
    // The home page gets "/site" and "/site/", but not "/", which belongs to the web app.
    // "/Forget_pwd" gets "/site/Forget_pwd" and "/Forget_pwd".
    const paths =
      page.path === ''
        ? [SITE_PREFIX, `${SITE_PREFIX}/`]
        : [`${SITE_PREFIX}${page.path}`, page.path];
    for (const path of paths) {
      // Routes match the exact path, so "/Account/register" is answered here while "/Account"
      // alone still falls through to the app page.
      app.get(path, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
      );
    }
  }
}
