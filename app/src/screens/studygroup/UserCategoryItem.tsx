/**
 * A row of Practice by User: the category name in bold blue and, when its question set is
 * cached, a small green "offline" pill at the right. There is no progress bar here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerId } from '../../api/models';
import { colors, fonts, SCALE } from '../../core/layout';

/**
 * Used for both the pill and the spoken label, so the two cannot drift apart.
 */
const OFFLINE = 'offline';

export interface UserCategoryItemProps {
  category: string;
  id: ServerId;
  offline: boolean;
  /**
   * The third argument is the same literal for each row; the id and name go back just as they were
   * passed in.
   */
  onClick: (id: ServerId, category: string, from: 'studygroup') => void;
}

/**
 * The label replaces the row's inner texts for a screen reader, so it has to carry the cached
 * state itself: a cached "Anatomy" is read as "Anatomy, offline".
 */
function Row({ category, id, offline, onClick }: UserCategoryItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={offline ? `${category}, ${OFFLINE}` : category}
      onPress={() => onClick(id, category, 'studygroup')}
      style={styles.row}
    >
      <Text style={styles.name}>{category}</Text>
      {offline ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{OFFLINE}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Skips rendering while the props are shallowly equal. That helps only if the list passes the same
 * onClick each time; an inline arrow function would render every row again.
 */
export const UserCategoryItem = memo(Row);

/**
 * Built once when the module loads, so a later theme change does not alter these colours. The name
 * takes the free width, which pushes the pill to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    paddingHorizontal: 15 * SCALE,
    paddingVertical: 15 * SCALE,
  },
  name: {
    flex: 1,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15 * SCALE,
    color: colors.primary,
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
