import { palette, type AppTheme } from '../../theme';
import type { Gradient } from '../../widgets/common/kitStyle';
import type { TicketStatus } from './ticketStatus';

/** A pale fill with the text colour that reads on it. */
export type Tint = { fill: string; text: string };

/** Colours of the account pages in one scheme: their cards, tints and the faint profile gradient. */
export type AccountColors = {
  page: string;
  card: string;
  cardBorder: string;
  text: string;
  muted: string;
  faint: string;
  /** The settings and edit sheets' rows and fields. */
  field: string;
  blue: Tint;
  amber: Tint;
  green: Tint;
  grey: Tint;
  red: Tint;
  profileCard: Gradient;
};

const FAINT_ACROSS = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export function accountColors(theme: AppTheme): AccountColors {
  const c = theme.colors;
  if (theme.dark) {
    return {
      page: c.background,
      card: c.surfaceVariant,
      cardBorder: c.divider,
      text: c.text,
      muted: c.textMuted,
      faint: c.textMuted,
      field: c.surfaceVariant,
      blue: { fill: 'rgba(59,130,246,0.22)', text: '#BFDBFE' },
      amber: { fill: 'rgba(245,158,11,0.22)', text: '#FDE68A' },
      green: { fill: 'rgba(16,185,129,0.22)', text: '#A7F3D0' },
      grey: { fill: 'rgba(156,163,175,0.22)', text: '#E5E7EB' },
      red: { fill: 'rgba(239,68,68,0.16)', text: '#FCA5A5' },
      profileCard: { colors: ['rgba(59,130,246,0.20)', 'rgba(16,185,129,0.16)'], ...FAINT_ACROSS },
    };
  }
  return {
    page: c.background,
    card: palette.white,
    cardBorder: palette.border,
    text: c.text,
    muted: c.textMuted,
    faint: '#6B7280',
    field: palette.white,
    blue: { fill: '#DBEAFE', text: '#1E40AF' },
    amber: { fill: '#FEF3C7', text: '#92400E' },
    green: { fill: '#D1FAE5', text: '#065F46' },
    grey: { fill: '#E5E7EB', text: '#374151' },
    red: { fill: 'rgba(239,68,68,0.08)', text: '#B91C1C' },
    profileCard: { colors: ['#EFF6FF', '#ECFDF5'], ...FAINT_ACROSS },
  };
}

/** The tint of a ticket status, in its pill and its banner. */
export function ticketTint(colors: AccountColors, status: TicketStatus): Tint {
  switch (status) {
    case 'in_progress':
      return colors.amber;
    case 'resolved':
      return colors.green;
    case 'closed':
      return colors.grey;
    default:
      return colors.blue;
  }
}
