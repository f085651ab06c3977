// The lint rules that keep looks in the theme, run through ESLint's own API on
// small sources placed at paths in the app.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';

const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

const COLOUR = 'colour literal';
const STYLE_COLOUR = 'react-native/no-color-literals';
const INLINE = 'react-native/no-inline-styles';

/** What the looks rules report for `code` as the file at `filePath` (sorted, one each). */
async function findings(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  const fatal = result.messages.find((m) => m.fatal);
  assert.equal(fatal, undefined, fatal?.message);
  const found = result.messages.map((m) =>
    m.ruleId === 'no-restricted-syntax' && m.message.startsWith('Colours come from app/theme.ts')
      ? COLOUR
      : m.ruleId,
  );
  return [...new Set(found)].filter((id) => [COLOUR, STYLE_COLOUR, INLINE].includes(id)).sort();
}

const page = (jsx, styles = '{}') => `import { StyleSheet, Text, View } from 'react-native';

import { accents } from './theme';

export function SomePage({ side }: { side: number }) {
  return ${jsx};
}

const styles = StyleSheet.create(${styles});
`;

describe('looks come from the theme', () => {
  const failing = [
    [
      'a hex colour in a page style sheet',
      page('<Text style={styles.title}>Hi</Text>', "{ title: { color: '#FFD000' } }"),
      [COLOUR, STYLE_COLOUR],
    ],
    [
      'a named colour in a page style sheet',
      page('<View style={styles.box} />', "{ box: { backgroundColor: 'transparent' } }"),
      [STYLE_COLOUR],
    ],
    [
      'an inline style object with a literal value',
      page('<View style={[styles.box, { padding: 16, width: side }]} />', '{ box: { flex: 1 } }'),
      [INLINE],
    ],
    [
      'an inline style that picks between literal sizes',
      page('<Text style={{ fontSize: side > 600 ? 36 : 24 }}>Hi</Text>'),
      [INLINE],
    ],
    ['a colour given to an icon prop', page('<View><Icon color="white" /></View>'), [COLOUR]],
    [
      'an rgba colour built in a template',
      page(
        '<View style={[styles.box, { backgroundColor: `rgba(0, 0, 0, ${side})` }]} />',
        '{ box: { flex: 1 } }',
      ),
      [COLOUR],
    ],
    [
      'an ARGB number outside the theme',
      page(
        '<View style={[styles.box, { borderColor: argbToCss(0xffffd000) }]} />',
        '{ box: { flex: 1 } }',
      ),
      [COLOUR],
    ],
  ];
  for (const [name, code, expected] of failing) {
    test(`fails on ${name}`, async () => {
      assert.deepEqual(await findings(code, 'app/some_page.tsx'), expected);
    });
  }

  const passing = [
    [
      'theme colours and a style sheet',
      page(
        '<Text style={[styles.title, { color: accents.gold }]}>Hi</Text>',
        '{ title: { color: accents.white, fontSize: 24 } }',
      ),
      'app/some_page.tsx',
    ],
    [
      'an inline style whose values are all measured',
      page(
        '<View style={[styles.box, { width: side, height: side / 2 }]} />',
        '{ box: { flex: 1 } }',
      ),
      'app/components/SomeCard.tsx',
    ],
    [
      'colour literals in the theme itself',
      "export const GOLD = 0xffffd000;\nexport const page = { color: '#1B1B1B' };\n",
      'app/theme.ts',
    ],
    [
      'colour literals in a test',
      "it('is gold', () => expect('#FFD000').toBe(`rgba(255, 208, 0, 1)`));\n",
      'app/some_page.test.tsx',
    ],
  ];
  for (const [name, code, filePath] of passing) {
    test(`allows ${name}`, async () => {
      assert.deepEqual(await findings(code, filePath), []);
    });
  }
});
