/**
 * A drop-down picker: a field showing the chosen item (or the placeholder) that opens a sheet
 * listing the items; picking one closes the sheet. The same on phones and on web.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState, type ReactElement } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServerId } from '@/api/models';
import { sameId } from '@/core/ids';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';

/**
 * Values must be unique within a list, also as text, because String(value) is the row's key: 1 and
 * "1" would collide.
 */
export interface DropDownItem {
  label: string;
  value: ServerId;
}

/**
 * The caller owns the selection. A pick is only reported through onValueChange, and the field
 * keeps showing the old item until the caller passes a new selectedValue.
 */
export interface DropDownProps {
  placeholder: string;
  items: readonly DropDownItem[];
  selectedValue?: ServerId;
  onValueChange: (value: ServerId) => void;
}

export function DropDown({
  placeholder,
  items,
  selectedValue,
  onValueChange,
}: DropDownProps): ReactElement {
  // The only state kept here.
  const [open, setOpen] = useState(false);
  // The first match wins. With no match, for instance while the items are still empty, the field
  // shows the placeholder as if nothing were chosen.
  const selected = items.find((item) => sameId(item.value, selectedValue));
  const { palette } = useTheme();
  const styles = useStyles();
  // The sheet can be left without choosing in two ways, and neither calls onValueChange: a press
  // on the backdrop, or onRequestClose, which Android's back button triggers. The backdrop
  // encloses the sheet, so the sheet has to claim its own touches.
  return (
    <>
      <Pressable
        role="combobox"
        accessibilityLabel={placeholder}
        accessibilityValue={{ text: selected?.label ?? '' }}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[styles.value, !selected && styles.placeholder]} numberOfLines={1}>
          {selected ? selected.label : placeholder}
        </Text>
        <Feather name="chevron-down" size={20 * SCALE} color={palette.mutedText} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={placeholder}
      >
        <Pressable
          accessibilityLabel="Close list"
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          <View
            style={styles.sheet}
            role="radiogroup"
            accessibilityLabel={placeholder}
            // A touch on the sheet itself stays here instead of closing it.
            onStartShouldSetResponder={() => true}
          >
            <Text style={styles.sheetTitle}>{placeholder}</Text>
            <FlatList
              data={items}
              keyExtractor={(item) => String(item.value)}
              renderItem={({ item }) => {
                // The same comparison as for the field, so the marked row and the field's text
                // agree.
                const chosen = sameId(item.value, selectedValue);
                return (
                  <Pressable
                    role="radio"
                    aria-checked={chosen}
                    accessibilityLabel={item.label}
                    onPress={() => {
                      // Closes before reporting, so the sheet is already told to go whatever the
                      // caller does next. Picking the row that is already chosen is reported
                      // again; callers must cope with an unchanged value.
                      setOpen(false);
                      onValueChange(item.value);
                    }}
                    style={[styles.item, chosen && styles.itemChosen]}
                  >
                    <Text style={styles.itemText}>{item.label}</Text>
                  </Pressable>
                );
              }}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The placeholder style holds only a colour and comes after value in the field's style list, so it
 * overrides that colour alone. The sheet stops at 80% of the height, and a longer list scrolls
 * inside it; on wide screens it stays 560 wide and centred.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 5,
      paddingHorizontal: 12 * SCALE,
      height: 45 * SCALE,
      marginBottom: 15 * SCALE,
      backgroundColor: palette.input,
    },
    value: { flex: 1, fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
    placeholder: { color: palette.placeholder },
    backdrop: {
      flex: 1,
      backgroundColor: palette.overlay,
      justifyContent: 'center',
      padding: 20 * SCALE,
    },
    sheet: {
      backgroundColor: palette.raised,
      borderRadius: 8,
      paddingVertical: 10 * SCALE,
      maxHeight: '80%',
      width: '100%',
      maxWidth: 560,
      alignSelf: 'center',
    },
    sheetTitle: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 16 * SCALE,
      color: palette.text,
      paddingHorizontal: 15 * SCALE,
      paddingBottom: 8 * SCALE,
    },
    item: { paddingVertical: 12 * SCALE, paddingHorizontal: 15 * SCALE },
    itemChosen: { backgroundColor: palette.chosenTint },
    itemText: { fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
  }),
);
