/*
 * Guards the lab values twice, first as data and then as drawn. The content tests count sections,
 * rows, qualifiers and line forms, so a row lost or doubled while editing is noticed. The view
 * tests draw the whole page, compare it with the same totals and look closely at two kinds of
 * line, one with a bold qualifier and one with a power of ten.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { SCALE } from '@/core/layout';

import { LAB_SECTIONS, type LabLine } from './LabValuesContent';
import { LabValuesView } from './LabValuesScreen';

const lines = (): LabLine[] => LAB_SECTIONS.flatMap((s) => s.rows.flatMap((r) => [...r.lines]));
/**
 * Gives rows and not lines, so a row that uses the qualifier on two lines counts once. Checking
 * the kind first is needed because `qualifier` is read from just these two forms.
 */
const rowsWith = (qualifier: string) =>
  LAB_SECTIONS.flatMap((s) => s.rows).filter((row) =>
    row.lines.some(
      (line) =>
        (line.kind === 'qualified' || line.kind === 'heading') && line.qualifier === qualifier,
    ),
  );

describe('lab values content', () => {
  // The counts add up to 77 (11 + 7 + 7 + 12 + 28 + 4 + 4 + 3 + 1), the total that the tests below
  // rely on.
  it('has the nine sections in order with their row counts, 77 rows in all', () => {
    expect(LAB_SECTIONS.map((s) => [s.heading, s.rows.length])).toEqual([
      ['Full blood count', 11],
      ['Urea and electrolytes', 7],
      ['Liver function tests', 7],
      ['Other haemotology', 12],
      ['Other biochemistry and hormones', 28],
      ['Arterial blood gases', 4],
      ['Lipids', 4],
      ['Cardiac enzymes', 3],
      ['Urine reference intervals', 1],
    ]);
  });

  it('names every analyte once and gives each at least one line', () => {
    const rows = LAB_SECTIONS.flatMap((s) => s.rows);
    // A set drops repeats, so an analyte named twice among the 77 rows would leave 76.
    expect(new Set(rows.map((r) => r.analyte)).size).toBe(77);
    expect(rows.every((r) => r.lines.length > 0)).toBe(true);
  });

  it('has ten rows with "Male", nine with "Female", and "Venous" with "Arterial" in one row', () => {
    expect(rowsWith('Male')).toHaveLength(10);
    expect(rowsWith('Female')).toHaveLength(9);
    // Equal lists alone would also pass if both were empty; the length check after it rules that
    // out.
    expect(rowsWith('Venous')).toEqual(rowsWith('Arterial'));
    expect(rowsWith('Venous')).toHaveLength(1);
  });

  it('uses every line form', () => {
    // Compared as sets, so order and repetition do not matter, but a form that drops out of use or
    // a new one not listed here fails.
    expect(new Set(lines().map((line) => line.kind))).toEqual(
      new Set(['range', 'qualified', 'heading', 'condition', 'power', 'remark']),
    );
  });
});

describe('LabValuesView', () => {
  it('draws the title, the introduction, nine tables of 77 rows and the reference footnote', () => {
    render(<LabValuesView />);
    expect(screen.getByText('Lab Values')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'For the VRAX part 1, all the normal values are given at the back of your test booklet.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Values vary according to individual labs. All values below are for adults.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByTestId('lab-table')).toHaveLength(9);
    expect(screen.getAllByTestId('lab-row')).toHaveLength(77);
    expect(screen.getByText('Reference')).toBeOnTheScreen();
    expect(screen.getByText('Other haemotology')).toBeOnTheScreen();
  });

  it('draws a qualifier in bold in front of its range', () => {
    render(<LabValuesView />);
    // The first row drawn is the first of the full blood count, whose male range is expected
    // below.
    const haemoglobin = screen.getAllByTestId('lab-row')[0];
    const male = within(haemoglobin).getByText('Male');
    expect(StyleSheet.flatten(male.props.style as TextStyle).fontWeight).toBe('bold');
    // The bold qualifier is found on its own and again as part of the full line, so the two must
    // be nested and not drawn side by side.
    expect(within(haemoglobin).getByText('Male: 130–180 g/L')).toBeOnTheScreen();
  });

  it('lets a power of ten wrap in parts, the exponent raised and kept with "10" and the unit', () => {
    render(<LabValuesView />);
    const power = screen.getAllByTestId('lab-power-line')[0];
    expect(StyleSheet.flatten(power.props.style as ViewStyle)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    const exponent = within(power).getByText('9');
    // The smaller type held to the top of the row is what raises the exponent, here the 9 of the
    // first power line.
    expect(StyleSheet.flatten(exponent.props.style as TextStyle)).toMatchObject({
      fontSize: 13 * SCALE,
      lineHeight: 13 * SCALE,
      alignSelf: 'flex-start',
    });
    expect(within(power).getByText('4.0–11.0 ')).toBeOnTheScreen();
    expect(within(power).getByText('/L')).toBeOnTheScreen();
  });
});
