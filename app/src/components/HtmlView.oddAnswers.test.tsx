/** The HTML view when what it is handed is not text (server fields arrive unchecked). */
import { render, screen } from '@testing-library/react-native';

import { HtmlView } from './HtmlView';

it('draws a number as its digits', () => {
  render(<HtmlView html={107 as unknown as string} />);
  expect(screen.getByText('107')).toBeOnTheScreen();
});

it.each([
  ['an object', {}],
  ['a list', ['<p>x</p>']],
  ['null', null],
])('draws nothing for %s', (_name, html) => {
  render(<HtmlView html={html as unknown as string} />);
  expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
});
