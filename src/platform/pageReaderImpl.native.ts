import type { FetchedPage, PageReader, PageReadOptions } from './pageReader';

export function createPageReader(): PageReader {
  return {
    canRead: true,
    async read(url: string, { userAgent, maxChars, timeoutMs }: PageReadOptions): Promise<FetchedPage> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const res = await fetch(url, {
          headers: { 'User-Agent': userAgent, Accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5' },
          signal: controller.signal,
        });
        const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
        const base = { url: res.url || url, status: res.status, contentType };
        const declared = Number(res.headers.get('content-length') ?? NaN);
        // Only pages are read, and not huge ones: phones' fetch cannot stop
        // a body half way, so a video or an archive is never pulled in.
        if (!res.ok || !contentType.includes('html') || declared > maxChars * 4) {
          void res.body?.cancel().catch(() => undefined);
          return { ...base, text: '' };
        }
        const text = await res.text();
        return { ...base, text: text.length > maxChars ? text.slice(0, maxChars) : text };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
