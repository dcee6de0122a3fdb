/*
 * Tests the comparison page in two steps: first the function that turns scene parameters into a
 * title and cleaned HTML, then the view drawn from its result. Both tests read one shared fixture,
 * so a change to its markup affects the string check and the rendered table alike.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { comparisonPage, ComparisonsView } from './ComparisonsScreen';

/**
 * The line break and the table tag after the first paragraph are there to be stripped: the cleaned
 * content must run straight from the paragraph to the tbody.
 */
const data = {
  id: '4',
  comp_title: 'Nephritic vs nephrotic',
  comp_content_api:
    '<p>Compare:</p>\r\n<table border="1"><tbody><tr><td><p><span>Feature</span></p></td>' +
    '<td><p><span>Nephritic</span></p></td></tr><tr><td><p><span>Oedema</span></p></td>' +
    '<td><p><span>Mild</span></p></td></tr></tbody></table>' +
    '<p style="text-align:center"><span><img src="/static/images/kidney.png" width="200" height="100"></span></p>',
  created_time: '1700000000',
  device: null,
};

describe('comparisons', () => {
  it('takes the title and the cleaned content from the comparison it was opened with', () => {
    const page = comparisonPage({ data });
    expect(page?.title).toBe('Nephritic vs nephrotic');
    expect(page?.content.startsWith('<p>Compare:</p><tbody>')).toBe(true);
    // Undefined parameters stop at the first guard; a string under data passes that one and stops
    // at the second.
    expect(comparisonPage(undefined)).toBeUndefined();
    expect(comparisonPage({ data: 'nonsense' })).toBeUndefined();
  });

  it('shows the title over its rule, the table and an image that opens the viewer', async () => {
    // Image.getSize is replaced so that the size arrives without a network request.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((() =>
        Promise.resolve({ width: 200, height: 100 })) as typeof Image.getSize);
    render(<ComparisonsView page={comparisonPage({ data })} />);
    expect(screen.getByRole('header', { name: 'Nephritic vs nephrotic' })).toBeOnTheScreen();
    const table = screen.getByTestId('tbody-1');
    for (const text of ['Feature', 'Nephritic', 'Oedema', 'Mild']) {
      expect(within(table).getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Close image' })).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Open image' }));
    const shown = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(shown).toContain('http://127.0.0.1:8080/static/images/kidney.png');
    await userEvent.press(screen.getByRole('button', { name: 'Close image' }));
    expect(screen.queryByRole('button', { name: 'Close image' })).toBeNull();
    jest.restoreAllMocks();
  });
});
