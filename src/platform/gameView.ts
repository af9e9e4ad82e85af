import type { ComponentType } from 'react';

import type { GameViewProps } from './gameBridge';
import { GameViewImpl } from './gameViewImpl';
import { port } from './port';

export { consoleTextOf, isFromGame, originOf } from './gameBridge';
export type { GameViewHandle, GameViewProps } from './gameBridge';

/** The in-app web view of a mini-game: react-native-webview on phones, a sandboxed frame on the web. */
export const gameViewPort = port<ComponentType<GameViewProps>>(() => GameViewImpl);
