import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The exception's text and its stack trace ("" when it carries none). */
export function describeError(error: unknown): { message: string; stack: string } {
  if (!(error instanceof Error)) return { message: String(error), stack: '' };
  const message = error.toString();
  let stack = error.stack ?? '';
  // JavaScript engines start the trace with the message; it is shown above already.
  if (stack.startsWith(message)) stack = stack.slice(message.length).replace(/^\n/, '');
  return { message, stack };
}

/** The page shown in place of a view whose render threw. */
export function ErrorView({ error }: { error: unknown }) {
  const { message, stack } = describeError(error);
  return (
    <SafeAreaView style={styles.page} testID="widget-error">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title}>Widget error</Text>
        <Text selectable style={styles.message}>
          {message}
        </Text>
        <Text selectable style={styles.stack}>
          {stack}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF3F3' },
  column: { padding: 16, alignItems: 'flex-start' },
  title: { color: '#FF0000', fontSize: 18, fontWeight: '800' },
  message: { marginTop: 8, color: 'rgba(0,0,0,0.87)' },
  stack: { marginTop: 8, color: 'rgba(0,0,0,0.54)', fontSize: 11 },
});
