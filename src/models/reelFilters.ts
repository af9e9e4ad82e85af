/**
 * The ten colour filters a reel may carry, stored with it by id as its
 * "filter_preset". A matrix has 4 rows of 5: each output channel (red,
 * green, blue, alpha) is its row's first four values times the input red,
 * green, blue and alpha, plus the fifth as an offset on the 0–255 scale.
 */
export type ReelFilter = {
  readonly id: string;
  readonly label: string;
  /** 20 values in row order; none for the picture as it is. */
  readonly matrix: readonly number[] | undefined;
};

const ALPHA_ROW = [0, 0, 0, 1, 0] as const;

function filter(id: string, label: string, red?: number[], green?: number[], blue?: number[]): ReelFilter {
  const matrix = red && green && blue ? Object.freeze([...red, ...green, ...blue, ...ALPHA_ROW]) : undefined;
  return Object.freeze({ id, label, matrix });
}

const BW = [0.299, 0.587, 0.114, 0, 0];
const HALF = [0.5, 0.5, 0.5, 0, 0];

/** In the order the editor offers them. */
export const reelFilters: readonly ReelFilter[] = Object.freeze([
  filter('original', 'Original'),
  filter('bw', 'B&W', BW, BW, BW),
  filter(
    'sepia',
    'Sepia',
    [0.393, 0.769, 0.189, 0, 0],
    [0.349, 0.686, 0.168, 0, 0],
    [0.272, 0.534, 0.131, 0, 0],
  ),
  filter('vivid', 'Vivid', [1.25, -0.1, -0.1, 0, 0], [-0.1, 1.25, -0.1, 0, 0], [-0.1, -0.1, 1.25, 0, 0]),
  filter('warm', 'Warm', [1.1, 0.05, 0, 0, 12], [0, 1.05, 0, 0, 6], [0, 0, 0.95, 0, -6]),
  filter('cool', 'Cool', [0.95, 0, 0, 0, -6], [0, 1.0, 0.05, 0, 0], [0, 0.1, 1.1, 0, 12]),
  filter('vintage', 'Vintage', [0.85, 0.35, 0.1, 0, 0], [0.25, 0.85, 0.2, 0, 0], [0.15, 0.3, 0.75, 0, 0]),
  filter('mono', 'Mono', HALF, HALF, HALF),
  filter('cinema', 'Cinema', [1.1, 0, 0.1, 0, -12], [0.05, 1.05, 0, 0, -8], [0.1, 0.05, 1.05, 0, -6]),
  filter('pop', 'Pop', [1.3, 0, 0, 0, -10], [0, 1.2, 0, 0, -10], [0, 0, 1.2, 0, -10]),
]);

/** The filter with exactly that id (case counts); none for an absent, empty or unknown one. */
export function reelFilterById(id: string | undefined | null): ReelFilter | undefined {
  if (!id) return undefined;
  return reelFilters.find((f) => f.id === id);
}

/** The matrix a reel's picture is drawn through; none when its preset draws it unchanged. */
export function reelColorMatrix(preset: string | undefined | null): readonly number[] | undefined {
  return reelFilterById(preset)?.matrix;
}

/** One colour (channels on 0–255) through a matrix, each channel held to 0–255 as a screen shows it. */
export function applyColorMatrix(
  matrix: readonly number[],
  [r, g, b, a]: readonly [number, number, number, number],
): [number, number, number, number] {
  const out = [0, 1, 2, 3].map((row) => {
    const m = matrix.slice(row * 5, row * 5 + 5);
    const v = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    return Math.min(255, Math.max(0, v));
  });
  return out as [number, number, number, number];
}

/**
 * The matrix as an SVG feColorMatrix "values" list: SVG takes the offsets
 * on 0–1, so the fifth column is divided by 255.
 */
export function svgColorMatrixValues(matrix: readonly number[]): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
