import { isWeb } from '../../platform/os';

/**
 * Props of a scrolling list with no controls inside (a pager of slides, a
 * read-only list): in the browser it takes focus, so the arrow keys can
 * scroll it, and it is named for screen readers.
 */
export function scrollRegionProps(label: string) {
  return isWeb ? ({ tabIndex: 0, role: 'region', 'aria-label': label } as const) : {};
}
