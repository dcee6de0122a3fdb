/**
 * Scene "labvalues": the built-in table of normal adult laboratory values. Everything it shows
 * is part of the app, so it looks the same with and without a connection.
 */
import { Fragment, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SCALE, fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import {
  LAB_INTRO,
  LAB_REFERENCES,
  LAB_REFERENCE_WORD,
  LAB_SECTIONS,
  LAB_TITLE,
  type LabLine,
  type LabRow,
  type LabSection,
} from './LabValuesContent';

/** A range with a power of ten: each part may move to the next line; "10" and its exponent stay together with the unit. */
function PowerLine({
  line,
  styles,
}: {
  line: Extract<LabLine, { kind: 'power' }>;
  styles: LabStyles;
}): ReactElement {
  return (
    <View style={styles.flowLine} testID="lab-power-line">
      <Text style={styles.cellText}>{line.range + ' '}</Text>
      <Text style={styles.cellText}>{'x '}</Text>
      <View style={styles.powerGroup}>
        <Text style={styles.cellText}>10</Text>
        <Text style={styles.exponent}>{line.exponent}</Text>
        <Text style={styles.cellText}>{line.unit}</Text>
      </View>
    </View>
  );
}

function Line({ line, styles }: { line: LabLine; styles: LabStyles }): ReactElement {
  switch (line.kind) {
    case 'range':
      return <Text style={styles.cellText}>{line.text}</Text>;
    case 'qualified':
      return (
        <Text style={styles.cellText}>
          <Text style={styles.bold}>{line.qualifier}</Text>
          {': ' + line.text}
        </Text>
      );
    case 'heading':
      return (
        <Text style={[styles.cellText, styles.bold]}>
          {line.qualifier + (line.colon ? ':' : '')}
        </Text>
      );
    case 'condition':
      return <Text style={styles.cellText}>{line.condition + ' ' + line.text}</Text>;
    case 'power':
      return <PowerLine line={line} styles={styles} />;
    case 'remark':
      return <Text style={styles.cellText}>{line.value + ' ' + line.remark}</Text>;
  }
}

function Row({ row, styles }: { row: LabRow; styles: LabStyles }): ReactElement {
  return (
    <View style={styles.row} testID="lab-row">
      <View style={[styles.cell, styles.leftCell]}>
        <Text style={styles.cellText}>{row.analyte}</Text>
      </View>
      <View style={styles.cell}>
        {row.lines.map((line, i) => (
          <Line key={i} line={line} styles={styles} />
        ))}
      </View>
    </View>
  );
}

function Section({ section, styles }: { section: LabSection; styles: LabStyles }): ReactElement {
  return (
    <Fragment>
      <Text style={styles.text} accessibilityRole="header">
        {section.heading}
      </Text>
      <View style={styles.table} testID="lab-table">
        {section.rows.map((row) => (
          <Row key={row.analyte} row={row} styles={styles} />
        ))}
      </View>
    </Fragment>
  );
}

/** The content of the scene, without its back-button hook (so it can be drawn anywhere). */
export function LabValuesView(): ReactElement {
  // Read once and handed down, so that the many rows and lines do not each follow the theme.
  const styles = useStyles();
  return (
    // Reachable with the keyboard: the page holds only text, nothing else that takes the focus.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} tabIndex={0}>
      <Text style={[styles.text, styles.bold]} accessibilityRole="header">
        {LAB_TITLE}
      </Text>
      {LAB_INTRO.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
      {LAB_SECTIONS.map((section) => (
        <Section key={section.heading} section={section} styles={styles} />
      ))}
      <Text style={styles.cellText}>{LAB_REFERENCE_WORD}</Text>
      {LAB_REFERENCES.map((line) => (
        <Text key={line} style={styles.cellText}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

export function LabValuesScreen(): ReactElement {
  useBackButton();
  return <LabValuesView />;
}

const useStyles = themedStyles((palette) => {
  // The tables are ruled in the colour of their text.
  const frame = palette.text;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { padding: 20 * SCALE },
    text: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 18 * SCALE,
    },
    bold: { fontFamily: fonts.bold, fontWeight: 'bold' },
    table: {
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderTopWidth: 1,
      borderColor: frame,
      marginBottom: 18 * SCALE,
    },
    row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: frame },
    cell: { flex: 1, padding: 10 * SCALE },
    leftCell: { borderRightWidth: 1, borderRightColor: frame },
    cellText: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 5 * SCALE,
    },
    flowLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
    powerGroup: { flexDirection: 'row', alignItems: 'flex-start' },
    exponent: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      lineHeight: 13 * SCALE,
      color: palette.text,
      alignSelf: 'flex-start',
    },
  });
});

type LabStyles = ReturnType<typeof useStyles>;

export default LabValuesScreen;
