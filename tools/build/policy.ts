import { createHash } from 'node:crypto';

/**
 * The page's content security policy: scripts only from the app's own origin, and the shell's own
 * inline scripts by the hash of their text, never any inline script at all. Styles may be inline,
 * since the reading aids set each text's size and colours on the element itself. The one outside
 * address is where an error report goes.
 */
export function contentPolicy(html: string, reportOrigin: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ${reportOrigin}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with its policy as the first element of its head, ahead of every script it rules. */
export function withPolicy(html: string, reportOrigin: string): string {
  const policy = contentPolicy(html, reportOrigin);
  return html.replace(
    /<head>/,
    `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}
