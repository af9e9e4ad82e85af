import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { LearningCheckPage } from './LearningCheckPage';
import { MarkdownCheckPage } from './MarkdownCheckPage';
import { MediaCheckPage } from './MediaCheckPage';
import { RichTextCheckPage } from './RichTextCheckPage';
import { SourcePickerCheckPage } from './SourcePickerCheckPage';

/**
 * Pages that only end-to-end builds serve, for what no screen of the app
 * shows yet: the page for the browser's current path, if there is one.
 */
export function e2ePageFor(): ComponentType | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  if (window.location.pathname === '/__e2e/media') return MediaCheckPage;
  if (window.location.pathname === '/__e2e/richtext') return RichTextCheckPage;
  if (window.location.pathname === '/__e2e/markdown') return MarkdownCheckPage;
  if (window.location.pathname === '/__e2e/learning') return LearningCheckPage;
  if (window.location.pathname === '/__e2e/source-picker') return SourcePickerCheckPage;
  return undefined;
}
