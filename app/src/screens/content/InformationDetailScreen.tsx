/**
 * One information page (scene "informationmore"): fetched online and kept as an offline copy,
 * the copy shown without a connection. The bar's title comes from the `title` parameter.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { HtmlView, type HtmlStyles } from '@/components/HtmlView';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import { loadInformationPage, type DetailState } from './InformationController';

/**
 * Shows one page in a scroll view with the loader laid over it. The context and the content key
 * drive a single effect, and whatever it loads replaces the whole state at once.
 */
export function InformationDetailScreen() {
  const params = useSceneParams('informationmore');
  const ctx = useScreenContext();
  // Loading starts as true, so the overlay is there from the first draw. Each state the loader
  // returns has it false, also after an alert.
  const [state, setState] = useState<DetailState>({ html: '', loading: true });
  const styles = useStyles();
  const pageStyles = usePageStyles();
  useBackButton();

  const contentKey = params?.contentKey ?? '';
  useEffect(() => {
    // The loader gives undefined when the screen closed meanwhile. The second check covers a close
    // between its return and this callback.
    void loadInformationPage(ctx, contentKey).then((next) => {
      if (next && !ctx.closed()) setState(next);
    });
  }, [ctx, contentKey]);

  return (
    <>
      <ScrollView style={styles.root} contentContainerStyle={styles.content} tabIndex={0}>
        <HtmlView html={state.html} stylesheet={pageStyles} />
      </ScrollView>
      <LoaderOverlay loading={state.loading} />
    </>
  );
}

/**
 * Styles are keyed by HTML tag. In the headings the bold family comes after the spread text style
 * and so overrides the regular one. A legal heading raised to h2 is drawn at 21 instead of 18,
 * before scaling.
 */
const usePageStyles = themedStyles((palette): HtmlStyles => {
  const text = { fontFamily: fonts.regular, color: palette.text } as const;
  return {
    p: { ...text, fontSize: 17 * SCALE, lineHeight: 24 * SCALE, marginVertical: 5 * SCALE },
    span: { ...text, fontSize: 17 * SCALE },
    ul: { marginVertical: 5 * SCALE },
    ol: { marginVertical: 5 * SCALE },
    li: { ...text, fontSize: 17 * SCALE, lineHeight: 24 * SCALE },
    h2: { ...text, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 21 * SCALE },
    h3: { ...text, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18 * SCALE },
    a: { ...text, color: palette.link, textDecorationLine: 'underline' },
  };
});

/**
 * The background belongs to the scroll view and not to its content, so it also fills the margin of
 * 20 around the text.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { margin: 20 },
  }),
);
