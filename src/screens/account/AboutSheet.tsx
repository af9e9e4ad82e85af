/*
 * Builds the about panel from three reads that run side by side: the server's text, the release
 * version and the installed version. The panel is drawn at once with the brand and the website
 * row, while a spinner holds the place of the text. When all three have answered, the text and the
 * version line are filled in together. Local text stands in when the server sends none.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { BrandConfig } from '../../brand';
import { appInfoPort } from '../../platform/appInfo';
import { Api } from '../../services/api/Api';
import { palette, useAppTheme } from '../../theme';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { accountColors } from './accountColors';
import { versionText } from './accountFormat';
import { aboutBrandKey, builtInAboutText } from './brandTexts';
import { GradientFill } from '../../widgets/common/GradientFill';

/** The app's installed version, or nothing when the platform cannot tell. */
export async function installedVersion(): Promise<{ version: string; buildNumber: string } | undefined> {
  // Covers both a port that throws at once and a promise that rejects later; either way the caller
  // gets undefined instead of an error.
  try {
    // The await is needed here: returning the bare promise would let its rejection pass by the
    // catch below.
    return await appInfoPort.get().versionAndBuild();
  } catch {
    return undefined;
  }
}

/** The brand, its version and the about text; the server's text and version when it has them. */
export function AboutSheet() {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Caps the scroll view at 85% of the window: a window 800 high gives at most 680, and longer
  // text scrolls inside. The hook also follows rotation and resizing.
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  // Undefined means that the server had no text, and the built-in text is then shown.
  const [about, setAbout] = useState<string | undefined>(undefined);
  // While this is empty no version line is drawn, so the brand name stands alone.
  const [version, setVersion] = useState('');
  const [isLoading, setLoading] = useState(true);
  // Runs once per mount as long as isMounted keeps its identity. Loading ends only in the success
  // handler, so each of the three reads has to resolve, even when it has nothing to give.
  useEffect(() => {
    // Both reads answer the empty text on any failure; none of the three fails.
    void Promise.all([
      Api.instance.fetchAbout(aboutBrandKey()),
      Api.instance.fetchReleaseVersion(),
      installedVersion(),
    ]).then(([text, release, app]) => {
      // The panel may be closed before the slowest read answers; its result is then dropped.
      if (!isMounted()) return;
      // A blank answer has to become undefined because the fallback below uses ??, which would
      // keep an empty string. So '  \n' leads to the built-in text, and ' Hello ' is shown as
      // 'Hello'.
      setAbout(text.trim() === '' ? undefined : text.trim());
      setVersion(versionText(release, app));
      setLoading(false);
    });
  }, [isMounted]);
  const text = { color: c.text, fontFamily: theme.fontFamily };
  return (
    <ScrollView style={{ maxHeight: height * 0.85 }} testID="about">
      <View style={styles.head}>
        <View style={styles.logo}>
          <GradientFill gradient={PRIMARY_GRADIENT} />
          <Ionicons name="sparkles" size={22} color={palette.white} />
        </View>
        <View style={styles.headText}>
          <Text style={[styles.brand, text]} accessibilityRole="header">
            {BrandConfig.displayName}
          </Text>
          {version !== '' ? (
            <Text style={[styles.version, { color: c.muted }]} testID="about-version">
              {version}
            </Text>
          ) : null}
        </View>
      </View>
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={c.muted}
          style={styles.spinner}
          testID="about-loading"
        />
      ) : (
        <Text style={[styles.body, text]} testID="about-text">
          {about ?? builtInAboutText()}
        </Text>
      )}
      <Pressable
        onPress={() => void copyToClipboard(BrandConfig.webBase, 'Website link copied', isMounted)}
        accessibilityRole="button"
        accessibilityLabel={`Copy ${BrandConfig.webBase}`}
        testID="about-website"
        style={[styles.website, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      >
        <Ionicons name="globe-outline" size={18} color={c.text} />
        <Text style={[styles.websiteText, text]} numberOfLines={1}>
          {BrandConfig.webBase}
        </Text>
        <Ionicons name="copy-outline" size={16} color={c.muted} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The logo needs overflow hidden so that the gradient behind the icon is cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: {
    width: 44,
    height: 44,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  brand: { fontSize: 18, fontWeight: '800' },
  version: { fontSize: 13, marginTop: 2 },
  spinner: { marginVertical: 18, alignSelf: 'flex-start' },
  body: { marginTop: 14, fontSize: 14, lineHeight: 20 },
  website: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  websiteText: { flex: 1, fontSize: 14 },
});
