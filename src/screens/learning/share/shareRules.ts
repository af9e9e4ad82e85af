import type { IconName } from '../../../widgets/common/kitStyle';

/** A member search starts this long after the last edit. */
export const SEARCH_DEBOUNCE_MS = 280;
/** Shorter texts search nothing. */
export const SEARCH_MIN_CHARS = 3;

/** The text a member search sends: the field without its first "@" (wherever it stands), trimmed. */
export function memberSearchText(field: string): string {
  return field.replace('@', '').trim();
}

/** Who may see an item, as the owner picks it. */
export const VISIBILITIES: readonly { value: string; icon: IconName; title: string; detail: string }[] = [
  {
    value: 'private',
    icon: 'lock-closed-outline',
    title: 'Only me',
    detail: 'Private — nobody else can see it.',
  },
  {
    value: 'users',
    icon: 'people-outline',
    title: 'Specific users',
    detail: 'Only people I pick can open it.',
  },
  {
    value: 'public',
    icon: 'globe-outline',
    title: 'Everyone',
    detail: 'Public — anyone can find and use it.',
  },
];
