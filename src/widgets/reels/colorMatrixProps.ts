import type { ReactNode } from 'react';

export type ColorMatrixViewProps = {
  /** A 4×5 colour matrix in row order, offsets on 0–255; none draws the content as it is. */
  matrix: readonly number[] | undefined;
  children: ReactNode;
  testID?: string;
};
