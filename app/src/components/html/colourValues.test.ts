import fs from 'node:fs';
import path from 'node:path';

import { COLOUR_NAMES, validColour } from './colourValues';

/**
 * The server cleans members' HTML down to the colour names the view draws. Its list is not
 * exported, so it is read from the server's source: a name kept on one side only is either
 * dropped by the server though the view could draw it, or kept and then dropped by the view.
 */
const SERVER_SOURCE = path.resolve(__dirname, '../../../../server/src/userHtml.ts');

function serverColourNames(): string[] {
  const source = fs.readFileSync(SERVER_SOURCE, 'utf8');
  const list = /const COLOUR_NAMES\b[^=]*=\s*\[([^\]]*)\]/.exec(source);
  if (!list) throw new Error(`No COLOUR_NAMES list in ${SERVER_SOURCE}`);
  return [...list[1].matchAll(/'([^']*)'|"([^"]*)"/g)].map((match) => match[1] ?? match[2]);
}

describe('colour names', () => {
  it('are the ones the server keeps in members’ HTML', () => {
    const server = serverColourNames();
    expect(server.length).toBeGreaterThan(0);
    expect(new Set(server).size).toBe(server.length);
    expect([...server].sort()).toEqual([...COLOUR_NAMES].sort());
  });

  it.each([
    ['a name', 'navy', true],
    ['hex of three digits', '#0a0', true],
    ['hex of eight digits', '#000080ff', true],
    ['rgba in numbers', 'rgba(0, 0, 128, 0.5)', true],
    ['rgb in percentages', 'rgb(10%, 20%, 30%)', true],
    ['hex of five digits', '#0a0a0', false],
    ['a name not on the list', 'rebeccapurple', false],
    ['a function the view does not draw', 'hsl(240, 100%, 25%)', false],
  ])('%s: %s is drawn: %s', (_, colour, drawn) => {
    expect(validColour(colour)).toBe(drawn);
  });
});
