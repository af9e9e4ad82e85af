/** An answer with a status above 399: "HTTP " + status + ": " + body. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}: ${body}`);
    this.name = 'HttpStatusError';
  }
  override toString(): string {
    return this.message;
  }
}

/** An answer that is not strict UTF-8 or not valid JSON. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The text of any failure, as callers match words in it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** A failure that is one fixed word for callers to match ("upload_init_failed"). */
export class ApiTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiTextError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The backend's answer that a record is not there (any more), or not the member's to see. */
export function isGoneError(e: unknown): boolean {
  return e instanceof HttpStatusError && (e.status === 403 || e.status === 404 || e.status === 410);
}
