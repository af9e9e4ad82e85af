// The shared kit: views, overlays and helpers used across the app.
export { Avatar, avatarButtonLabel, avatarGradientIndex, avatarInitials, type AvatarProps } from './Avatar';
export {
  BottomSheetHost,
  closeAllBottomSheets,
  showBottomSheet,
  type BottomSheetOptions,
} from './bottomSheet';
export { ccyLabel } from './ccyLabel';
export { Chip2, type Chip2Props } from './Chip2';
export { copyToClipboard } from './copyToClipboard';
export {
  closeAllDialogs,
  DialogHost,
  showCustomDialog,
  showDialog,
  showTextDialog,
  type CustomDialogOptions,
  type DialogAction,
  type DialogAnswer,
  type DialogInput,
  type DialogOptions,
} from './dialog';
export { GhostButton, type GhostButtonProps } from './GhostButton';
export { GlassCard, type GlassCardProps } from './GlassCard';
export { GradientButton, type GradientButtonProps } from './GradientButton';
export { GradientProgress, type GradientProgressProps } from './GradientProgress';
export { IconButton, type IconButtonProps } from './IconButton';
export {
  AVATAR_GRADIENTS,
  kitColors,
  PRIMARY_GRADIENT,
  type AvatarLook,
  type Gradient,
  type IconName,
} from './kitStyle';
export { mdToPlain } from './mdToPlain';
export { RetryingNetworkImage, type RetryingNetworkImageProps } from './RetryingNetworkImage';
export { SectionHeader } from './SectionHeader';
export { SheetRow, type SheetRowProps } from './SheetRow';
export { StatPill, type StatPillProps } from './StatPill';
export {
  clearSnackBars,
  currentSnackBar,
  hideSnackBar,
  showMessageBar,
  showSnackBar,
  SnackBarHost,
  type SnackBarAction,
} from './snackBar';
export { currentToast, dismissToast, showToast, ToastHost, type ToastIcon } from './toast';
export { TokenBadge, type TokenBadgeProps } from './TokenBadge';
export { useIsMounted } from './useIsMounted';
