import type { SandboxRoutes } from '../context';

const privacyPolicy = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy Policy</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>Privacy Policy</h1>
<p>This is the sandbox's stand-in for the service's terms of use and privacy policy.</p>
</body></html>`;

/** Where the app opens the policy: the terms step (`privacy-policy`) and the drawer (`privacy.html`). */
export const PRIVACY_POLICY_PATHS = ['/privacy-policy', '/privacy.html'] as const;

/** Web pages the app links to. */
const pages: SandboxRoutes = (app) => {
  for (const path of PRIVACY_POLICY_PATHS)
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacyPolicy));
};

export default pages;
