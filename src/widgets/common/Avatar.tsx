import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';

const GRADIENTS: readonly (readonly [string, string])[] = [
  ['#3B82F6', '#2563EB'],
  ['#10B981', '#06B6D4'],
  ['#3B82F6', '#06B6D4'],
  ['#F59E0B', '#FBBF24'],
  ['#374151', '#1F2937'],
];

export function avatarInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return (Array.from(words[0])[0] + Array.from(words[1])[0]).toUpperCase();
  if (name === '') return '?';
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}

function gradientIndex(name: string, seed: number | undefined): number {
  if (seed !== undefined) return ((seed % 5) + 5) % 5;
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % 5;
}

export type AvatarProps = {
  name: string;
  size: number;
  seed?: number;
  imageUrl?: string | null;
  testID?: string;
};

/** The round member avatar: initials on a gradient, with the photo over them when there is one. */
export function Avatar({ name, size, seed, imageUrl, testID }: AvatarProps) {
  const colors = GRADIENTS[gradientIndex(name, seed)];
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }} testID={testID}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <Text style={[styles.initials, { fontSize: size * 0.36 }]}>{avatarInitials(name)}</Text>
      </LinearGradient>
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', fontWeight: '800' },
});
