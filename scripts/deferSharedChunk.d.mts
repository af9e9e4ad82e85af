/**
 * Types the build step that splits the web export's scripts: text is parsed into modules, their
 * ids and deps decide which part each goes to, and their sources are joined again.
 */
export type ChunkModule = { id: number; deps: number[]; source: string };
export const SHARED_CHUNK_ATTRIBUTE: string;
export const EAGER_COMPILE_HINT: string;
export function modulesOf(text: string): ChunkModule[] | undefined;
export function splitShared(
  shared: ChunkModule[],
  chunks: Map<string, ChunkModule[]>,
  firstChunks: string[],
  entry?: { id: number; deps: number[] }[],
): { first: ChunkModule[]; rest: ChunkModule[]; firstOnly: string[]; alone: string[] };
export function deferSharedChunk(dir: string): string | undefined;
/**
 * Undefined too when `parts` is below 2 or above the number of modules.
 */
export function cutEntry(texts: string[], parts: number): string[] | undefined;
export function withImportsHome(text: string, homes: Map<number, string>): string;
export function pointImportsHome(file: string, homes: Map<number, string>): void;
export const SMALL_REACH_CHARS: number;
export const LATER_PREFETCH: string;
/**
 * The limit is inclusive: by default a chunk reaching 2048 characters is in the map, one reaching
 * 2049 or none is not.
 */
export function smallReaches(
  shared: ChunkModule[],
  chunks: Map<string, ChunkModule[]>,
  skip?: string[],
  limit?: number,
): Map<string, ChunkModule[]>;
