/** How many lines `text` takes when wrapped greedily at spaces into `width`. */
export function wrappedLineCount(
  text: string,
  width: number,
  measure: (text: string) => number,
): number {
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length === 0) return 0;
  let lines = 1;
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) <= width || !line) {
      line = candidate;
      // A single word wider than the line still overflows it.
      if (measure(line) > width) lines = Infinity;
    } else {
      lines += 1;
      line = word;
      if (measure(line) > width) lines = Infinity;
    }
  }
  return lines;
}
