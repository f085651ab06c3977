// The section of the results that splits the first path by package.
import { breakdownTable, firstPathBreakdown } from '../scripts/first-path-bytes.mjs';
import { DIST_APP } from './options.mjs';

/** The first path's scripts by package, from the app build's source maps. */
export function firstPathSection() {
  const lines = ['### The first path by package', ''];
  try {
    const result = firstPathBreakdown(DIST_APP);
    if (result.missing.length) lines.push(`No source map for ${result.missing.join(', ')}.`, '');
    lines.push(breakdownTable(result, 25));
  } catch (error) {
    lines.push(`Not available: ${error.message} (build with --source-maps).`);
  }
  return lines.join('\n');
}
