/**
 * Scene "notificationsmore": one notification, either a news article with its web link or a
 * message with its date and the question it concerns.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { HtmlView, type HtmlStyles } from '@/components/HtmlView';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import {
  createNotificationDetailController,
  hasLink,
  notificationDetailTexts as texts,
  type NotificationDetailController,
  type NotificationDetailParams,
  type NotificationDetailState,
} from './NotificationDetailController';

/**
 * Connects the controller to React: the states it publishes go through setView into view, which
 * DetailBody draws, while button presses go back to the controller.
 */
export function NotificationDetailScreen(): ReactElement {
  const ctx = useScreenContext();
  const params = useSceneParams('notificationsmore') as NotificationDetailParams | undefined;
  // Equals the controller's own starting state, which it does not publish itself, so both sides
  // agree before the first update.
  const [view, setView] = useState<NotificationDetailState>({ loading: false });
  // The initialiser runs on mount, not on later renders, so one controller serves the screen. It
  // keeps the params of that first render; changed params would need a new mount.
  const [controller] = useState(() => createNotificationDetailController(ctx, params, setView));
  const styles = useStyles();
  useBackButton();

  // The controller keeps its identity, so re-renders caused by its own updates do not start the
  // request again.
  useEffect(() => {
    void controller.onShow();
  }, [controller]);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <DetailBody view={view} controller={controller} />
      </ScrollView>
      <LoaderOverlay loading={view.loading} />
    </View>
  );
}

/**
 * Picks the body by the first field that is set: article, then message, then the "nothing" notice.
 */
function DetailBody({
  view,
  controller,
}: {
  view: NotificationDetailState;
  controller: NotificationDetailController;
}): ReactElement | null {
  const styles = useStyles();
  const htmlStyles = useHtmlStyles();
  // A failed fetch leaves news undefined without setting the nothing flag, so it falls through to
  // the blank return at the end, not to the notice.
  if (view.news) {
    return (
      <View>
        <Text style={[styles.text, styles.bold]}>{view.news.titlE ?? ''}</Text>
        <HtmlView html={view.news.descriptioN ?? ''} stylesheet={htmlStyles} />
        {hasLink(view.news) ? (
          <View style={styles.more}>
            <Text style={styles.text}>{texts.moreDetails}</Text>
            <AppButton text={texts.visit} onPress={() => void controller.onVisit()} />
          </View>
        ) : null}
      </View>
    );
  }
  // Tested against undefined because the controller sets a comment only when the notification had
  // a non-empty text; date and question data arrive in the same update.
  if (view.comment !== undefined) {
    return (
      <View>
        <Text style={[styles.text, styles.bold]}>{texts.messageTitle}</Text>
        <Text style={styles.text}>{view.comment}</Text>
        <View style={styles.more}>
          <Text style={styles.text}>{view.time}</Text>
          <AppButton text={texts.viewquestion} onPress={() => controller.onViewQuestion()} />
        </View>
      </View>
    );
  }
  if (view.nothing) return <Text style={styles.text}>{texts.nothingToShow}</Text>;
  // Reached before the first answer, while offline and after a failed fetch.
  return null;
}

export default NotificationDetailScreen;

/**
 * Keyed by HTML tag, unlike the named styles below, since HtmlView applies them to the article's
 * markup.
 */
const useHtmlStyles = themedStyles((palette): HtmlStyles => ({
  p: {
    fontFamily: fonts.regular,
    fontSize: 15 * SCALE,
    lineHeight: 20 * SCALE,
    color: palette.text,
    marginTop: 5 * SCALE,
    marginBottom: 5 * SCALE,
  },
  span: { fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
  ul: { marginTop: 5 * SCALE, marginBottom: 5 * SCALE },
  ol: { marginTop: 5 * SCALE, marginBottom: 5 * SCALE },
}));

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { margin: 20 * SCALE },
    text: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      marginBottom: 13 * SCALE,
    },
    bold: { fontFamily: fonts.bold, fontWeight: 'bold' },
    more: { marginTop: 15 },
  }),
);
