import katex from 'katex';
import { createElement } from 'react';

import { katexMarkup } from './katexMarkup';
import type { TexEngine, TexSurfaceProps } from './tex';

// The browser lays the MathML out in the page itself, inline in its line
// of text or as a block of its own.
function Surface({ markup, isDisplay, fontSize, color }: TexSurfaceProps) {
  return createElement('span', {
    dangerouslySetInnerHTML: { __html: markup },
    style: isDisplay
      ? { fontSize, color, display: 'block', lineHeight: 'normal' }
      : { fontSize, color, display: 'inline-block', lineHeight: 'normal', verticalAlign: 'middle' },
    'data-testid': isDisplay ? 'tex-display' : 'tex-inline',
  });
}

export function createTexEngine(): TexEngine {
  return { toMarkup: (source, isDisplay) => katexMarkup(katex, source, isDisplay), Surface };
}
