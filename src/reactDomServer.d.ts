// Only the build's prerender step renders to HTML (src/renderFirstScreens.tsx),
// and @types/react-dom is not among the dev dependencies.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
