import { memo } from 'react';

import { BrandConfig } from '../brand';
import { AppHeader } from './AppHeader';

/**
 * The header of the main tabs and some pages: the app's one header with
 * search, the chats and the member's avatar. The title is the brand's name
 * unless given. It follows the store itself, so a page that draws again
 * (a tab after its first posts) does not draw it again.
 */
export const QvHeader = memo(function QvHeader({
  title,
  showBack = false,
}: {
  title?: string;
  showBack?: boolean;
}) {
  return <AppHeader title={title ?? BrandConfig.displayName} showBack={showBack} hasSearch hasProfile />;
});
