// Plain JavaScript: the Vite config loads it as it is, without a TypeScript step.
/**
 * The Content-Security-Policy of production builds. Scripts come only from the app itself; the toolkit
 * writes inline styles and style elements, so styles allow inline; the web-page screen frames https pages
 * only. Development and test builds carry none: they reach the local relay and the dev server's own
 * injected scripts.
 */
export const productionContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "worker-src 'self' blob:",
  'frame-src https:',
].join('; ');

/** The page with the policy right after its character set, before anything it governs. */
export function withContentSecurityPolicy(html) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${productionContentSecurityPolicy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The page has no character set to put the security policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** @returns {import('vite').Plugin} */
export function contentSecurityPolicyPlugin() {
  let production = false;
  return {
    name: 'trel-content-security-policy',
    apply: 'build',
    configResolved(config) {
      production = config.mode === 'production';
    },
    transformIndexHtml(html) {
      return production ? withContentSecurityPolicy(html) : html;
    },
  };
}
