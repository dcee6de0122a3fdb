/**
 * A hub page: one `Card` per option on the grey page cards sit on, and the `InfoModal` bound to
 * the hub's state, showing the explanation of the card whose info icon was tapped last. The
 * options are read as given on each drawing, so a hub may pass a title that changes (a count).
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

import { Card } from './Card';
import { InfoModal } from './InfoModal';

export interface CardOption {
  /** The scene key the card's button opens. */
  page: string;
  title: string;
  /** The explanation shown in the sheet. */
  desc: string;
  buttonText: string;
  /** What a screen reader calls the button, when its caption alone is not enough. */
  buttonLabel?: string;
  /** What the button does instead of opening `page` (work to do before a scene opens). */
  onPress?: () => void;
}

export function CardList({ options }: { options: readonly CardOption[] }) {
  const styles = useStyles();
  const [isModalVisible, setModalVisible] = useState(false);
  const [modalTitle, setModalTitle] = useState('');
  const [modalDesc, setModalDesc] = useState('');

  const handleInfoButton = (index: number) => {
    const option = options[index];
    if (!option) return;
    setModalTitle(option.title);
    setModalDesc(option.desc);
    setModalVisible(true);
  };

  const handleStats = () => setModalVisible((visible) => !visible);

  const _renderCards = () =>
    options.map((option, index) => (
      <Card
        key={index}
        index={index}
        title={option.title}
        buttonText={option.buttonText}
        buttonLabel={option.buttonLabel}
        page={option.page}
        onPress={option.onPress}
        onInfoClick={handleInfoButton}
      />
    ));

  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {_renderCards()}
      </ScrollView>
      <InfoModal
        isModalVisible={isModalVisible}
        title={modalTitle}
        desc={modalDesc}
        onDismissClick={handleStats}
      />
    </>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.canvas },
    content: { padding: 15 * SCALE, paddingTop: 20 * SCALE },
  }),
);
