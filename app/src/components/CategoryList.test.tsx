/*
 * Renders the list with two fixed categories and checks what reaches the rows: progress bars,
 * offline badges and tap reports. Bars and badges are read through accessibility labels, so the
 * spoken wording is under test too. The busy overlay is checked both absent and present.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import type { Category } from '@/api/models';

import { CategoryList, type CategoryListProps } from './CategoryList';

const categories: Category[] = [
  { iD: 1, cat_namE: 'Cardiology' },
  { iD: 4, cat_namE: 'Respiratory' },
];
/**
 * Only id 1 has statuses; the other category gives undefined, which must still produce a bar, with
 * zero counts. Status 1 is expected to count as right and 0 as wrong.
 */
const cardiologyOnly: CategoryListProps['progressOf'] = (category) =>
  category.iD === 1 ? [{ status: 1 }, { status: 0 }] : undefined;

describe('CategoryList', () => {
  it.each([
    [
      'with a progress source, every row has a bar',
      cardiologyOnly,
      ['1 right, 1 wrong, 0 attempted, 2 questions', '0 right, 0 wrong, 0 attempted, 0 questions'],
    ],
    ['without one, no row has a bar', undefined, []],
  ])('%s', (_name, progressOf, bars) => {
    render(
      <CategoryList
        categories={categories}
        offlist={[false, true]}
        loading={false}
        onClick={jest.fn()}
        progressOf={progressOf}
      />,
    );
    const drawn = screen.queryAllByRole('progressbar').map((bar) => bar.props.accessibilityLabel);
    expect(drawn).toEqual(bars);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('badges rows by position in the offline list; a tap reports the row', async () => {
    const onClick = jest.fn();
    render(
      <CategoryList categories={categories} offlist={[false, true]} loading onClick={onClick} />,
    );
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cardiology' })).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Respiratory, offline' }));
    // The row reports its category id, 4, not its position, 1, while the offline flag comes from
    // position 1 of the list.
    expect(onClick).toHaveBeenCalledWith(4, 'Respiratory', true);
  });
});
