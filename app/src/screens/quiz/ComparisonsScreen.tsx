/**
 * Scene "comparisons": one comparison page, opened from the buttons under a question's
 * explanation. Its title in bold over a blue rule as wide as the title, then the page's HTML
 * drawn with the comparison style sheet and the quiz runner's node renderer.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Comparison } from '@/api/models';
import { HtmlView } from '@/components/HtmlView';
import { ImageViewer } from '@/components/ImageViewer';
import { SCALE, fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';
import { useSceneParams } from '@/navigation/sceneParams';
import { useBackButton } from '@/platform/backButton';

import { htmlReplace, useComparisonStyles, useNodeRenderer } from './richText';

export interface ComparisonsParams {
  data?: Comparison;
}

export interface ComparisonPage {
  title: string;
  content: string;
}

/** What the page shows, from the scene's parameters; undefined when no comparison was given. */
export function comparisonPage(params: unknown): ComparisonPage | undefined {
  if (typeof params !== 'object' || params === null || !('data' in params)) return undefined;
  const data = (params as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { comp_title: title, comp_content_api: content } = data as Comparison;
  return {
    title: typeof title === 'string' ? title : '',
    content: htmlReplace(typeof content === 'string' ? content : ''),
  };
}

/** The page itself (the scene binds it to its parameters and the back button). */
export function ComparisonsView({ page }: { page: ComparisonPage | undefined }): ReactElement {
  const [showImage, setShowImage] = useState(false);
  const [selectedImage, setSelectedImage] = useState<string[]>([]);
  const onImageClick = useCallback((src: string) => {
    setSelectedImage([src]);
    setShowImage(true);
  }, []);
  const renderNode = useNodeRenderer(onImageClick);
  const styles = useStyles();
  const comparisonStyles = useComparisonStyles();
  return (
    <View style={styles.screen}>
      {page ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.titleBox}>
            <Text style={styles.title} accessibilityRole="header">
              {page.title}
            </Text>
          </View>
          <HtmlView html={page.content} stylesheet={comparisonStyles} renderNode={renderNode} />
        </ScrollView>
      ) : null}
      <ImageViewer visible={showImage} images={selectedImage} onClose={() => setShowImage(false)} />
    </View>
  );
}

export function ComparisonsScreen(): ReactElement {
  useBackButton();
  const params = useSceneParams('comparisons');
  const page = useMemo(() => comparisonPage(params), [params]);
  return <ComparisonsView page={page} />;
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { padding: 15 * SCALE },
    titleBox: {
      alignSelf: 'flex-start',
      borderBottomWidth: 3,
      borderBottomColor: palette.primary,
      marginBottom: 10 * SCALE,
    },
    title: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 18 * SCALE,
      color: palette.text,
      paddingBottom: 4 * SCALE,
    },
  }),
);

export default ComparisonsScreen;
