// The games pages come as one chunk: they share their parts (the card, the
// rules), which would otherwise land in the chunk every page shares, and a
// player or an exchange is opened from the games page anyway.
export { GameExchangeScreen } from './GameExchangeScreen';
export { GamePlayerScreen } from './GamePlayerScreen';
export { GamesScreen } from './GamesScreen';
