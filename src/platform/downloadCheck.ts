/**
 * A download that ended before its whole body arrived must never pass for
 * the file: the adapters compare what they wrote with the length the answer
 * declared (when it declared one and sent the body as it is).
 */
export function checkDownloadLength(
  url: string,
  declared: string | null | undefined,
  written: number,
  contentEncoding?: string | null,
): void {
  if (declared === null || declared === undefined || declared.trim() === '') return;
  // A coded body is measured before decoding; what was written is the decoded one.
  if (contentEncoding && contentEncoding.trim().toLowerCase() !== 'identity') return;
  const expected = Number(declared);
  if (!Number.isFinite(expected) || expected < 0) return;
  if (written !== expected) {
    throw new Error(`download of ${url} ended after ${written} of ${expected} bytes`);
  }
}

/** The failure of a download whose answer was not 200. */
export function downloadStatusError(url: string, status: number): Error {
  return new Error(`download of ${url} answered ${status}`);
}
