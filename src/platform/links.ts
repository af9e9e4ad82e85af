import { createLinkSource } from './linksImpl';
import { port } from './port';

/** Incoming app links: the one that launched the app, and those that arrive later. */
export type LinkSource = {
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` for each later link; returns the function that stops it. */
  subscribe(listener: (url: string) => void): () => void;
};

export const linksPort = port<LinkSource>(createLinkSource);
