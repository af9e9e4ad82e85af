import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { agentStageLabel, IDLE_AGENT_LABEL, isAgentStageLive } from '../models/agentStage';
import { useObservable } from '../observable';
import { useAppStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { kitColors, nativeDriver } from './common/kitStyle';

/** Fades its text in again whenever `identity` changes. */
export function useFadeOnChange(identity: string, durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  const last = useRef(identity);
  useEffect(() => {
    if (last.current === identity) return;
    last.current = identity;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [identity, durationMs, opacity]);
  return opacity;
}

/** One live status line of an AI generator ("exam", "deck"), from the store's latest agent stage. */
export function AgentStageLine({ tool }: { tool: string }) {
  const theme = useAppTheme();
  const stage = useObservable(useAppStore().agentStage);
  const isLive = isAgentStageLive(stage, tool);
  const label = isLive ? agentStageLabel(stage) : IDLE_AGENT_LABEL;
  const identity = isLive ? `${String(stage?.stage ?? '')}|${String(stage?.detail ?? '')}` : 'idle';
  const opacity = useFadeOnChange(identity, 250);
  return (
    <View style={styles.row} testID={`agent-stage-${tool}`}>
      <ActivityIndicator accessibilityLabel={label} size="small" color={kitColors.blue} />
      <Animated.Text
        style={[styles.text, { color: theme.colors.textMuted, fontFamily: theme.fontFamily, opacity }]}
        numberOfLines={2}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

AgentStageLine.isLive = isAgentStageLive;
AgentStageLine.labelFor = agentStageLabel;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontSize: 13, flexShrink: 1 },
});
