/**
 * A text or an emoji sticker drawn over a reel, and its JSON form: the one
 * definition of the format the editor writes, the backend keeps as it is
 * and the player reads.
 */
import { isJsonObject, type Json, type JsonObject } from '../services/api/json';
import { read, RecordTypeError } from '../services/api/reader';

export type ReelOverlayType = 'text' | 'sticker';

export const TEXT_OVERLAY_BACKGROUNDS = ['none', 'pill', 'block'] as const;
export type TextOverlayBackground = (typeof TEXT_OVERLAY_BACKGROUNDS)[number];

/** Opaque white, as 32-bit ARGB. */
export const WHITE_ARGB = 0xffffffff;

export type ReelOverlay = {
  /** The words of a text overlay; empty for a sticker. */
  readonly text: string;
  readonly id: string;
  readonly type: ReelOverlayType;
  /** 32-bit ARGB (alpha in the top byte); white for a sticker. */
  readonly color: number;
  /** Always "none" for a sticker. */
  readonly bg: TextOverlayBackground;
  /** The emoji of a sticker; empty for a text. */
  readonly emoji: string;
  /** Where the overlay's centre sits, as fractions of the area's width and height; the editor moves it. */
  xPct: number;
  yPct: number;
  /** Size factor about the centre. */
  readonly scale: number;
  /** Clockwise, in radians, about the centre. */
  readonly rotation: number;
};

export type OverlayShape = { id?: string; scale?: number; rotation?: number };

let idSeq = 0;

/** "ov_" + the time in microseconds + "_" + a run-wide counter: ids made in one microsecond still differ. */
function newId(): string {
  return `ov_${Date.now() * 1000}_${idSeq++}`;
}

function textOf(o: JsonObject, key: string): string {
  return read.text(o, key);
}

export const ReelOverlay = {
  _newId: newId,

  text(
    text: string,
    color: number,
    bg: TextOverlayBackground,
    xPct: number,
    yPct: number,
    shape: OverlayShape = {},
  ): ReelOverlay {
    return {
      text,
      id: shape.id ?? newId(),
      type: 'text',
      color,
      bg,
      emoji: '',
      xPct,
      yPct,
      scale: shape.scale ?? 1,
      rotation: shape.rotation ?? 0,
    };
  },

  sticker(emoji: string, xPct: number, yPct: number, shape: OverlayShape = {}): ReelOverlay {
    return {
      text: '',
      id: shape.id ?? newId(),
      type: 'sticker',
      color: WHITE_ARGB,
      bg: 'none',
      emoji,
      xPct,
      yPct,
      scale: shape.scale ?? 1,
      rotation: shape.rotation ?? 0,
    };
  },

  /** "id" and "type" first, then the kind's own keys, then the placement, always as reals. */
  toJson(o: ReelOverlay): JsonObject {
    const json: JsonObject = { id: o.id, type: o.type };
    if (o.type === 'text') {
      json.text = o.text;
      json.color = o.color;
      json.bg = o.bg;
    } else {
      json.emoji = o.emoji;
    }
    // JSON has one number type: a whole value stays a real to every reader of the format.
    json.x_pct = o.xPct;
    json.y_pct = o.yPct;
    json.scale = o.scale;
    json.rotation = o.rotation;
    return json;
  },

  /**
   * One overlay, or none for a type other than "text" and "sticker", and
   * for a placement or colour that is not a number (the rest of the reel's
   * overlays are still drawn).
   */
  fromJson(o: JsonObject): ReelOverlay | undefined {
    const type = textOf(o, 'type');
    if (type !== 'text' && type !== 'sticker') return undefined;
    try {
      const shape = {
        id: read.optText(o, 'id') ?? newId(),
        scale: read.real(o, 'scale', 1),
        rotation: read.real(o, 'rotation', 0),
      };
      const x = read.real(o, 'x_pct', 0.5);
      const y = read.real(o, 'y_pct', 0.5);
      if (type === 'sticker') return ReelOverlay.sticker(textOf(o, 'emoji'), x, y, shape);
      const bg = textOf(o, 'bg');
      return ReelOverlay.text(
        textOf(o, 'text'),
        read.int(o, 'color', WHITE_ARGB),
        (TEXT_OVERLAY_BACKGROUNDS as readonly string[]).includes(bg) ? (bg as TextOverlayBackground) : 'none',
        x,
        y,
        shape,
      );
    } catch (e) {
      if (e instanceof RecordTypeError) return undefined;
      throw e;
    }
  },

  /** A reel's stored list read in order; entries that give no overlay are left out. */
  listFromJson(list: readonly Json[]): ReelOverlay[] {
    const out: ReelOverlay[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      const overlay = ReelOverlay.fromJson(entry);
      if (overlay) out.push(overlay);
    }
    return out;
  },

  /** The colour as CSS: ARGB's alpha byte becomes the fourth channel (`alpha` scales it further). */
  cssColor(argb: number, alpha = 1): string {
    const c = argb >>> 0;
    const a = ((c >>> 24) & 0xff) / 255;
    return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${Number((a * alpha).toFixed(3))})`;
  },
};
