/**
 * A category row: the name in bold and, when the category can be practised offline, a small
 * green "offline" pill at the right; rows given a `size` carry the progress bar below.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerId } from '@/api/models';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import { Progress, type ProgressItem } from './Progress';

const OFFLINE = 'offline';
const NO_PROGRESS: readonly ProgressItem[] = [];

export interface ListItemProps {
  category: string;
  id: ServerId;
  offline: boolean;
  onClick: (id: ServerId, category: string, offline: boolean) => void;
  /** The category's status list; a row with a `size` but without a list draws an empty bar. */
  progress?: readonly ProgressItem[];
  /** The length of `progress` (0 without one). Rows without a size have no bar. */
  size?: number;
  /** The name in the app's blue instead of the text colour. */
  accent?: boolean;
}

function Row({ category, id, offline, onClick, progress, size, accent }: ListItemProps) {
  const withBar = size !== undefined;
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={offline ? `${category}, ${OFFLINE}` : category}
      onPress={() => onClick(id, category, offline)}
      style={[styles.row, withBar ? styles.rowWithBar : styles.rowAlone]}
    >
      <View style={[styles.top, withBar && styles.topOverBar]}>
        <Text style={[styles.name, accent && styles.accent]}>{category}</Text>
        {offline ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{OFFLINE}</Text>
          </View>
        ) : null}
      </View>
      {withBar ? <Progress data={progress ?? NO_PROGRESS} size={size} /> : null}
    </Pressable>
  );
}

export const ListItem = memo(Row);

export default ListItem;

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    row: {
      backgroundColor: palette.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
      paddingHorizontal: 15 * SCALE,
    },
    rowWithBar: { paddingVertical: 12 * SCALE },
    rowAlone: { paddingVertical: 15 * SCALE },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    topOverBar: { marginBottom: 8 * SCALE },
    name: {
      flex: 1,
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 15 * SCALE,
      color: palette.text,
    },
    accent: { color: palette.link },
    badge: {
      backgroundColor: palette.right,
      borderRadius: 10 * SCALE,
      paddingHorizontal: 8 * SCALE,
      paddingVertical: 2 * SCALE,
      marginLeft: 8 * SCALE,
    },
    badgeText: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 11 * SCALE,
      color: palette.onRight,
    },
  }),
);
