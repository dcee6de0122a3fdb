/** A category row: the name in bold, an "offline" badge when cached, and its progress bar. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Progress, type ProgressItem } from './Progress';
import type { ServerId } from '../api/models';
import { colors, fonts, SCALE } from '../core/layout';

const OFFLINE = 'offline';
const NO_PROGRESS: readonly ProgressItem[] = [];

export interface ListItemProps {
  category: string;
  id: ServerId;
  progress?: readonly ProgressItem[];
  size: number;
  onClick: (id: ServerId, category: string, offline: boolean) => void;
  offline: boolean;
}

function Row({ category, id, progress, size, onClick, offline }: ListItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category}
      onPress={() => onClick(id, category, offline)}
      style={styles.row}
    >
      <View style={styles.top}>
        <Text style={styles.name}>{category}</Text>
        {offline ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{OFFLINE}</Text>
          </View>
        ) : null}
      </View>
      <Progress data={progress ?? NO_PROGRESS} size={size} />
    </Pressable>
  );
}

export const ListItem = memo(Row);

export default ListItem;

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
    paddingHorizontal: 15 * SCALE,
    paddingVertical: 12 * SCALE,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8 * SCALE,
  },
  name: {
    flex: 1,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15 * SCALE,
    color: colors.text,
  },
  badge: {
    backgroundColor: colors.right,
    borderRadius: 10 * SCALE,
    paddingHorizontal: 8 * SCALE,
    paddingVertical: 2 * SCALE,
    marginLeft: 8 * SCALE,
  },
  badgeText: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 11 * SCALE,
    color: colors.white,
  },
});
