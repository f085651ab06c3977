// The lint rules of the code layout: each misnamed file and each cycle fails the
// lint, the names the layout allows pass.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
const nameRules = new Set([
  'check-file/filename-naming-convention',
  'check-file/folder-naming-convention',
  'local/named-after-export',
  'local/no-twin-import',
]);

/** The name rules that fail for `text` as the file `file` of the repository. */
async function nameFailures(file, text = 'export const value = 1;\n') {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return result.messages.filter((m) => nameRules.has(m.ruleId ?? '')).map((m) => m.ruleId);
}

describe('file names', () => {
  const misnamed = [
    ['a module at the top of app/', 'app/helpers.ts', undefined, 'filename-naming-convention'],
    [
      'a page in camel case',
      'app/features/contact/contactForm.tsx',
      undefined,
      'filename-naming-convention',
    ],
    ['a page not in the list', 'app/features/artists/artist_lineup.tsx', undefined, 'filename'],
    ['a page at the top of app/', 'app/contact_form.tsx', undefined, 'filename-naming-convention'],
    ['a module in camel case', 'app/data/festivalRow.ts', undefined, 'filename-naming-convention'],
    ['a PascalCase module', 'app/services/PushClient.ts', undefined, 'filename-naming-convention'],
    ['a snake-case component', 'app/components/event_card.tsx', undefined, 'filename'],
    ['a tool in camel case', 'scripts/makeIcons.mjs', undefined, 'filename-naming-convention'],
    ['a folder in PascalCase', 'app/Data/rows.ts', undefined, 'folder-naming-convention'],
    [
      'a component file named after another export',
      'app/features/home/Countdown.tsx',
      'export function countdownLine() {\n  return "";\n}\n',
      'named-after-export',
    ],
    [
      'a web twin importing its native twin',
      'app/components/ShrinkText.web.tsx',
      "import type { ShrinkTextProps } from './ShrinkText';\n\nexport function ShrinkText(props: ShrinkTextProps) {\n  return props.children;\n}\n",
      'no-twin-import',
    ],
    [
      'a native twin importing its web twin',
      'app/services/push.ts',
      "export { push } from './push.web';\n",
      'no-twin-import',
    ],
  ];
  for (const [what, file, text, rule] of misnamed) {
    it(`fails on ${what} (${file})`, async () => {
      const failures = await nameFailures(file, text);
      assert.ok(
        failures.some((id) => id?.includes(rule)),
        `expected ${rule}, got ${JSON.stringify(failures)}`,
      );
    });
  }

  const allowed = [
    ['the shell', 'app/main.tsx'],
    ['a page', 'app/features/contact/contact_form.tsx'],
    ["a page's test", 'app/features/y5/y5_events.test.tsx'],
    ['a feature module', 'app/features/schedule/schedule-rows.ts'],
    ['a kebab-case module', 'app/data/festival-row.ts'],
    ['a plain module shared with the tools', 'app/contracts/routes.mjs'],
    ['a kebab-case module with views', 'app/components/lazy-page.tsx'],
    ["a twin pair's types", 'app/services/push.types.ts'],
    ["a twin component pair's types", 'app/components/ShrinkText.types.ts'],
    ['a platform twin', 'app/services/push.web.ts'],
    ['a tool', 'tools/check-content/index.mjs'],
  ];
  for (const [what, file] of allowed) {
    it(`allows ${what} (${file})`, async () => {
      assert.deepEqual(await nameFailures(file), []);
    });
  }

  it('allows a component file that exports its name', async () => {
    const text = 'export function TileGrid() {\n  return null;\n}\n';
    assert.deepEqual(await nameFailures('app/features/home/TileGrid.tsx', text), []);
  });

  it('passes on the repository', async () => {
    const results = await eslint.lintFiles(['app', 'scripts', 'tools', 'e2e', 'local-backend']);
    const failures = results.flatMap((r) =>
      r.messages
        .filter((m) => nameRules.has(m.ruleId ?? ''))
        .map((m) => `${path.relative(root, r.filePath)}: ${m.message}`),
    );
    assert.deepEqual(failures, []);
  });
});

// The lint step's cycle check (dpdm.config.json), run on a small tree of its own.
const run = promisify(execFile);
const dpdm = path.join(root, 'node_modules', '.bin', 'dpdm');

/** The cycle check's exit code and output on a tree of `files`. */
async function checkCycles(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    const args = ['--config', path.join(root, 'dpdm.config.json'), '--cwd', dir];
    try {
      const { stdout } = await run(dpdm, args, { cwd: dir });
      return { code: 0, stdout };
    } catch (error) {
      return { code: error.code, stdout: error.stdout };
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('import cycles', () => {
  const cases = [
    [
      'a cycle of values',
      {
        'app/routes.ts': "import { page } from './page';\nexport const first = page;\n",
        'app/page.tsx': "import { other } from './routes';\nexport const page = other;\n",
      },
      1,
    ],
    [
      'a cycle through a type import',
      {
        'app/routes.ts':
          "import type { Event } from './y5_events';\nexport const EVENT = 'event';\nexport type P = Event;\n",
        'app/y5_events.tsx':
          "import { EVENT } from './routes';\nexport type Event = { kind: typeof EVENT };\n",
      },
      1,
    ],
    [
      'a cycle through a tool module',
      {
        'tools/a.mjs': "import { b } from './b.mjs';\nexport const a = b;\n",
        'tools/b.mjs': "import { a } from './a.mjs';\nexport const b = a;\n",
      },
      1,
    ],
    [
      'the record in the data layer (no cycle)',
      {
        'app/data/event.ts': 'export type Event = { id: number };\n',
        'app/routes.ts': "import type { Event } from './data/event';\nexport type P = Event;\n",
        'app/y5_events.tsx':
          "import type { P } from './routes';\nexport const read = (p: P) => p;\n",
      },
      0,
    ],
  ];
  for (const [what, files, code] of cases) {
    it(`${code ? 'fails on' : 'passes'} ${what}`, async () => {
      const result = await checkCycles(files);
      assert.equal(result.code, code, result.stdout);
      if (code) assert.match(result.stdout, /1\) /);
    });
  }
});
