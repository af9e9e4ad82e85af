/** Fails a range read that did not bring the bytes asked for, so a short piece is never taken for the range. */
export function checkRange(path: string, start: number, end: number, got: number): void {
  if (got !== end - start) {
    throw new Error(`file ${path} ended early: wanted bytes ${start}–${end}, read ${got}`);
  }
}
