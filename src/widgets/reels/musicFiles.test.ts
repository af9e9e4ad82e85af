/*
 * Checks the MIME type and the title of each file name side by side, as both hang on its last dot.
 */
import { audioMimeFor, trackTitleOf } from './musicFiles';

// ".mp3" still has an extension but leaves an empty title, hence "Untitled".
it.each([
  ['Song.MP3', 'audio/mpeg', 'Song'],
  ['voice.m4a', 'audio/mp4', 'voice'],
  ['a.aac', 'audio/aac', 'a'],
  ['take 2.wav', 'audio/wav', 'take 2'],
  ['loop.final.ogg', 'audio/ogg', 'loop.final'],
  ['x.flac', 'audio/flac', 'x'],
  ['tune.opus', 'audio/mpeg', 'tune'],
  ['.mp3', 'audio/mpeg', 'Untitled'],
  ['ends in a dot.', 'audio/mpeg', 'ends in a dot.'],
  ['noext', 'audio/mpeg', 'noext'],
])('%s: %s, titled "%s"', (name, mime, title) => {
  expect(audioMimeFor(name)).toBe(mime);
  expect(trackTitleOf(name)).toBe(title);
});
