import katex from 'katex';
import { Text } from 'react-native';

import { katexMarkup } from '../katexMarkup';
import { lazyTex, type Tex, type TexEngine, type TexSurfaceProps } from '../tex';
import { Faults } from './faults';

function Surface({ markup, isDisplay, label }: TexSurfaceProps) {
  return (
    <Text testID={isDisplay ? 'tex-display' : 'tex-inline'} accessibilityLabel={label}>
      {markup}
    </Text>
  );
}

/**
 * The TeX renderer over the real KaTeX, drawing its markup as text; its
 * load can be held (`faults.pause()`) or failed like any fake's.
 */
export class FakeTex implements Tex {
  readonly faults = new Faults();
  private readonly inner = lazyTex(async (): Promise<TexEngine> => {
    await this.faults.gate();
    return { toMarkup: (source, isDisplay) => katexMarkup(katex, source, isDisplay), Surface };
  });

  loaded(): TexEngine | undefined {
    return this.inner.loaded();
  }

  load(): Promise<TexEngine> {
    return this.inner.load();
  }
}
