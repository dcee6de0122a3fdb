import { COLOUR_NAMES, validColour } from './colourValues';
import { COLOUR_NAMES as SERVER_COLOUR_NAMES } from '../../../../server/src/userHtml';

/**
 * The server cleans members' HTML down to the colour names the view draws: a name kept on one
 * side only is either dropped by the server though the view could draw it, or kept and then
 * dropped by the view.
 */
describe('colour names', () => {
  it('are the ones the server keeps in members’ HTML', () => {
    const server = [...SERVER_COLOUR_NAMES];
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
