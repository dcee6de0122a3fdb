/**
 * A hub card: the title with an info icon on the right, and one button that opens the scene
 * of the card's page (or does the card's own `onPress`). Only the practice areas' keys open
 * anything; any other key does nothing.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import type { SceneKey } from '@/navigation/sceneMap';
import { openScene } from '@/platform/navigation';

import { AppButton } from './AppButton';

/** The scenes a card may open (without parameters). */
export const CARD_PAGES: readonly SceneKey[] = [
  'qcategories',
  'mock',
  'flags',
  'sets',
  'usercategories',
  'userquestions',
  'whatsappgroup',
];

export function onClick(page: string): void {
  const key = CARD_PAGES.find((known) => known === page);
  if (key) openScene(key);
}

export interface CardProps {
  index: number;
  title: string;
  buttonText: string;
  /** The button's name for screen readers; its caption by default. */
  buttonLabel?: string;
  page: string;
  /** Done instead of opening `page`. */
  onPress?: () => void;
  onInfoClick: (index: number) => void;
}

export function Card({
  index,
  title,
  buttonText,
  buttonLabel,
  page,
  onPress,
  onInfoClick,
}: CardProps) {
  const { palette } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`About ${title}`}
          hitSlop={10}
          onPress={() => onInfoClick(index)}
          style={styles.info}
        >
          <Feather name="info" size={22 * SCALE} color={palette.primary} />
        </Pressable>
      </View>
      <AppButton
        text={buttonText}
        label={buttonLabel}
        onPress={() => (onPress ? onPress() : onClick(page))}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: palette.surface,
      borderRadius: 6,
      padding: 16 * SCALE,
      marginBottom: 15 * SCALE,
      shadowColor: palette.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 14 * SCALE,
    },
    title: {
      flex: 1,
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 17 * SCALE,
      color: palette.text,
    },
    info: { paddingLeft: 10 * SCALE },
  }),
);
