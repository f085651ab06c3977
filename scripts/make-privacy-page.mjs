// Writes the privacy policy as a page of its own for the store listing to link:
// public/privacy.html, served beside the web app at /privacy.html. The text is
// the app's own (app/contracts/privacy.mjs).
//   node scripts/make-privacy-page.mjs          writes the file
//   node scripts/make-privacy-page.mjs --check  fails when the committed file differs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PRIVACY_TITLE, PRIVACY_UPDATED, privacySections } from '../app/contracts/privacy.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PRIVACY_FILE = 'public/privacy.html';

/** The office address from the app's configuration (app/config/config.ts). */
export function officeEmail() {
  const text = fs.readFileSync(path.join(root, 'app/config/config.ts'), 'utf8');
  const m = /officeEmail:\s*'([^']+)'/.exec(text);
  if (!m) throw new Error('officeEmail not found in app/config/config.ts');
  return m[1];
}

const escape = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page's HTML. */
export function privacyHtml(email = officeEmail()) {
  const body = privacySections(email)
    .map(
      ({ heading, paragraphs }) =>
        `<h2>${escape(heading)}</h2>\n${paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ostravale: ${escape(PRIVACY_TITLE)}</title>
<style>
body { background: #1b1b1b; color: #fff; font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1rem; }
h1, h2 { color: #ffd000; }
</style>
</head>
<body>
<h1>${escape(PRIVACY_TITLE)}</h1>
${body}
<p>Last updated ${escape(PRIVACY_UPDATED)}</p>
</body>
</html>
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const full = path.join(root, PRIVACY_FILE);
  const html = privacyHtml();
  if (process.argv.includes('--check')) {
    if (!fs.existsSync(full) || fs.readFileSync(full, 'utf8') !== html) {
      console.error(
        `${PRIVACY_FILE} is not the policy's text: run node scripts/make-privacy-page.mjs`,
      );
      process.exit(1);
    }
  } else {
    fs.writeFileSync(full, html);
    console.log(`Wrote ${PRIVACY_FILE}`);
  }
}
