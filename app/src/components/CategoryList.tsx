/**
 * A page listing categories as `ListItem` rows, keyed by id, with the busy overlay over it. The
 * rows are drawn again whenever the screen draws the list again, so badges appear as the screen's
 * offline check fills `offlist`.
 */
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Category } from '@/api/models';
import { themedStyles } from '@/core/theme';

import { ListItem, type ListItemProps } from './ListItem';
import { LoaderOverlay } from './LoaderOverlay';
import type { ProgressItem } from './Progress';

export interface CategoryListProps {
  categories: readonly Category[];
  /** By position in `categories`: practicable offline. */
  offlist: readonly boolean[];
  loading: boolean;
  onClick: ListItemProps['onClick'];
  /** A category's status list; given, every row carries a progress bar (empty without a list). */
  progressOf?: (category: Category) => readonly ProgressItem[] | undefined;
  accent?: boolean;
}

export function CategoryList({
  categories,
  offlist,
  loading,
  onClick,
  progressOf,
  accent,
}: CategoryListProps) {
  const styles = useStyles();
  const renderItem: ListRenderItem<Category> = ({ item, index }) => {
    const progress = progressOf?.(item);
    return (
      <ListItem
        category={String(item.cat_namE ?? '')}
        id={item.iD}
        offline={offlist[index] === true}
        onClick={onClick}
        progress={progress}
        size={progressOf ? (progress?.length ?? 0) : undefined}
        accent={accent}
      />
    );
  };

  return (
    <View style={styles.page}>
      <FlatList
        data={categories}
        keyExtractor={(item) => String(item.iD)}
        renderItem={renderItem}
        // The rows read more than `categories`: draw them again with every drawing of the list.
        extraData={[offlist, progressOf]}
      />
      <LoaderOverlay loading={loading} />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
  }),
);
