/**
 * Rewrites the export in place; `isDrawn` is false when index.html was already drawn.
 */
export function finishWebExport(dir: string): Promise<{ shared: string | undefined; isDrawn: boolean }>;
