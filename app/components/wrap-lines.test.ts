import { wrappedLineCount } from './wrap-lines';

// Every character is 10 wide.
const measure = (text: string) => text.length * 10;

describe('wrappedLineCount', () => {
  it.each([
    ['', 100, 0],
    ['Ada Moreno', 100, 1],
    ['Ada Moreno Trio', 100, 2],
    ['The Harbor Choir of Riverton', 100, 3],
    ['Supercalifragilistic', 100, Infinity],
  ])('%j in %d is %d lines', (text, width, lines) => {
    expect(wrappedLineCount(text, width, measure)).toBe(lines);
  });
});
