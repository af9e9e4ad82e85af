import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { texPort, type TexEngine } from '../platform/tex';
import { palette, useAppTheme } from '../theme';
import { MONOSPACE } from './MdSpans';

export type SafeMathProps = {
  source: string;
  /** The surrounding text's style: the formula takes its size and colour. */
  style: TextStyle;
  isDisplay: boolean;
};

/** The renderer, loaded on first use; undefined while it loads or after its load failed. */
function useTexEngine(): TexEngine | undefined {
  const tex = texPort.get();
  const [engine, setEngine] = useState(() => tex.loaded());
  useEffect(() => {
    if (engine) return;
    let isLive = true;
    tex.load().then(
      (e) => isLive && setEngine(e),
      // Without the renderer (offline before it ever loaded) the source stays shown.
      () => undefined,
    );
    return () => {
      isLive = false;
    };
  }, [engine, tex]);
  return engine;
}

/**
 * One TeX formula at the text's size and colour. A source that does not
 * parse shows as written between its "$" (or "$$") markers, in grey
 * monospace, and never breaks the text around it; so does every formula
 * until the renderer has loaded.
 */
export function SafeMath({ source, style, isDisplay }: SafeMathProps) {
  const engine = useTexEngine();
  const markup = useMemo(() => {
    if (!engine) return undefined;
    try {
      return engine.toMarkup(source, isDisplay);
    } catch {
      return null;
    }
  }, [engine, source, isDisplay]);
  const fontSize = style.fontSize ?? 14;
  const theme = useAppTheme();
  if (engine && markup) {
    const { Surface } = engine;
    const color = typeof style.color === 'string' ? style.color : palette.ink;
    return <Surface markup={markup} isDisplay={isDisplay} fontSize={fontSize} color={color} label={source} />;
  }
  const mark = isDisplay ? '$$' : '$';
  return (
    <Text
      style={[styles.source, { fontSize, color: theme.colors.textMuted }]}
      testID={markup === null ? 'tex-fallback' : 'tex-pending'}
    >{`${mark}${source}${mark}`}</Text>
  );
}

const styles = StyleSheet.create({
  source: { fontFamily: MONOSPACE, color: palette.grey, fontWeight: 'normal', fontStyle: 'normal' },
});
