const AUDIO_MIME: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
};

/** An audio file's MIME type by its name's extension (the whole name without a dot); "audio/mpeg" for any other. */
export function audioMimeFor(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const ext = dot < 0 ? lower : lower.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(AUDIO_MIME, ext) ? AUDIO_MIME[ext] : 'audio/mpeg';
}

/** The name without a final extension (a bare trailing "." stays); "Untitled" when nothing is left. */
export function trackTitleOf(fileName: string): string {
  const title = fileName.replace(/\.[^.]+$/, '');
  return title === '' ? 'Untitled' : title;
}
