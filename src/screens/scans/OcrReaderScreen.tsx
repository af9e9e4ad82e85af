/*
 * Shows a document's text from the title and pages carried in the route params, so nothing is
 * fetched here. The list renders each page as rich markdown, and the theme supplies the colours
 * and the header's font. The bar above the list stays put while the pages scroll.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { useAppTheme } from '../../theme';
import { RichMarkdownText } from '../../widgets/RichMarkdownText';
import { learningColors } from '../learning/learningColors';
import { PageBar } from '../common/PageBar';
import type { ReaderPage } from './ocrRules';

type Props = NativeStackScreenProps<RootStackParamList, 'OcrReader'>;

/**
 * The recognised text of a document, page by page, with its headings,
 * tables and formulas; a header names each page once there are two or more.
 */
export function OcrReaderScreen({ route }: Props) {
  const { title, pages } = route.params;
  const theme = useAppTheme();
  const c = learningColors(theme);
  const insets = useSafeAreaInsets();
  // Decided by how many pages were passed, not by their numbers: a lone page with `idx` 4 gets no
  // header.
  const hasHeaders = pages.length >= 2;
  const font = { fontFamily: theme.fontFamily };
  // `item.idx` is the zero-based page number and names the header, so `idx` 2 reads PAGE 3 even as
  // the second row. `index` is the row's place in the list and only keeps the first header free of
  // the extra gap.
  const renderPage = ({ item, index }: { item: ReaderPage; index: number }) => (
    <View testID={`ocr-reader-page-${item.idx}`}>
      {hasHeaders ? (
        <Text
          style={[styles.header, font, { color: c.muted }, index > 0 && styles.gapAbove]}
          accessibilityRole="header"
        >
          {`PAGE ${item.idx + 1}`}
        </Text>
      ) : null}
      <RichMarkdownText text={item.text} style={[styles.body, { color: c.text }]} />
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="ocr-reader">
      <PageBar title={title} />
      <FlatList
        data={pages}
        keyExtractor={(p) => String(p.idx)}
        renderItem={renderPage}
        contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 8 },
  header: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5, marginBottom: 8 },
  gapAbove: { marginTop: 20 },
  body: { fontSize: 15, lineHeight: 23 },
});
