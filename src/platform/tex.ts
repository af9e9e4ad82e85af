import type { ComponentType } from 'react';

import { loadOnce, port } from './port';

/** How a surface draws one formula's markup. */
export type TexSurfaceProps = {
  /** What `toMarkup` made of the formula. */
  markup: string;
  isDisplay: boolean;
  fontSize: number;
  color: string;
  /** The formula's source, for screen readers where the markup is not read. */
  label: string;
};

/** The TeX renderer once it has loaded. */
export type TexEngine = {
  /** The formula's markup; throws when the source does not parse. */
  toMarkup(source: string, isDisplay: boolean): string;
  /** Draws markup at a text size and colour; inline formulas sit inside a line of text. */
  readonly Surface: ComponentType<TexSurfaceProps>;
};

/** Formulas are rare: the renderer loads the first time one is shown. */
export type Tex = {
  /** The engine when it has loaded, so later formulas draw at once. */
  loaded(): TexEngine | undefined;
  load(): Promise<TexEngine>;
};

const impl = loadOnce(() => import('./texImpl'));

export function lazyTex(load: () => Promise<TexEngine>): Tex {
  let engine: TexEngine | undefined;
  const once = loadOnce(load);
  return {
    loaded: () => engine,
    load: async () => (engine ??= await once()),
  };
}

// On the web the library is a chunk of its own; phones draw in a web view.
export const texPort = port<Tex>(() => lazyTex(async () => (await impl()).createTexEngine()));
