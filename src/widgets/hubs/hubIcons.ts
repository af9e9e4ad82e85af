/** The emoji a hub can take as its picture, in the order the pickers offer them. */
export const HUB_ICONS: readonly string[] = [
  '🌐',
  '🎮',
  '💬',
  '🎯',
  '📚',
  '🧪',
  '💻',
  '🎨',
  '🎵',
  '⚽',
  '🏆',
  '🚀',
  '🔥',
  '💡',
  '🧠',
  '🤝',
  '💼',
  '🪙',
  '📈',
  '🌟',
  '🎲',
  '🍕',
  '☕',
  '🐉',
  '🦄',
  '👾',
  '🛠\uFE0F',
  '📷',
  '🎬',
  '✨',
];

/** What a new hub starts with. */
export const DEFAULT_HUB_ICON = HUB_ICONS[0];

/** Whether a typed hub name is long enough (two characters) once trimmed. */
export function isHubNameLongEnough(name: string): boolean {
  return Array.from(name.trim()).length >= 2;
}
