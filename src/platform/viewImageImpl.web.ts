import type { CardSize, ShareCardDrawing, ViewImage } from './viewImage';

// The card's colours, as the view draws them.
const BLUE = '#3B82F6';
const BLUE_DEEP = '#1E3A8A';
const WHITE = '#FFFFFF';
const PILL = 'rgba(255,255,255,0.2)';
const FONT = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Lines of `text` that fit `width`, at most `max`, the last cut with an ellipsis. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const tryLine = line ? `${line} ${w}` : w;
    if (ctx.measureText(tryLine).width <= width || line === '') line = tryLine;
    else {
      lines.push(line);
      line = w;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = kept[max - 1];
  while (last.length > 0 && ctx.measureText(`${last}…`).width > width)
    last = Array.from(last).slice(0, -1).join('');
  kept[max - 1] = `${last}…`;
  return kept;
}

function draw(ctx: CanvasRenderingContext2D, size: CardSize, d: ShareCardDrawing): void {
  const { width, height } = size;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, BLUE);
  g.addColorStop(1, BLUE_DEEP);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const pad = 32;
  ctx.fillStyle = WHITE;
  ctx.textBaseline = 'top';
  ctx.font = `700 20px ${FONT}`;
  ctx.fillText(`⚡ ${d.brand}`, pad, pad);
  ctx.font = `36px ${FONT}`;
  ctx.textAlign = 'right';
  ctx.fillText(d.emoji, width - pad, pad - 6);
  ctx.textAlign = 'left';
  ctx.font = `800 72px ${FONT}`;
  ctx.fillText(d.score, pad, pad + 44);
  ctx.font = `600 20px ${FONT}`;
  ctx.fillText(d.accuracy, pad, pad + 128);
  ctx.font = `700 24px ${FONT}`;
  let y = pad + 164;
  for (const line of wrap(ctx, d.title, width - 2 * pad, 2)) {
    ctx.fillText(line, pad, y);
    y += 30;
  }
  ctx.font = `700 16px ${FONT}`;
  const pill = `🐷 ${d.earned}`;
  const pillWidth = ctx.measureText(pill).width + 28;
  ctx.fillStyle = PILL;
  ctx.beginPath();
  ctx.roundRect(pad, y + 8, pillWidth, 34, 17);
  ctx.fill();
  ctx.fillStyle = WHITE;
  ctx.fillText(pill, pad + 14, y + 17);
  ctx.font = `14px ${FONT}`;
  ctx.fillText(d.link, pad, height - pad - 14);
}

export function createViewImage(): ViewImage {
  return {
    async renderPng(_view, size, drawing, pixelRatio) {
      if (size.width <= 0 || size.height <= 0 || typeof document === 'undefined') return undefined;
      try {
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(size.width * pixelRatio);
        canvas.height = Math.round(size.height * pixelRatio);
        const ctx = canvas.getContext('2d');
        if (!ctx) return undefined;
        ctx.scale(pixelRatio, pixelRatio);
        draw(ctx, size, drawing);
        const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
        if (!blob || blob.size === 0) return undefined;
        return new Uint8Array(await blob.arrayBuffer());
      } catch {
        return undefined;
      }
    },
  };
}
