import { createLinkOpener, createLinkSource } from './linksImpl';
import { port } from './port';

/** Incoming app links: the one that launched the app, and those that arrive later. */
export type LinkSource = {
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` for each later link; returns the function that stops it. */
  subscribe(listener: (url: string) => void): () => void;
};

/** Outgoing links: opens a URL outside the app (the browser, or the app that owns it). */
export type LinkOpener = {
  open(url: string): Promise<void>;
  /** Whether something on this device can open `url` (a dialler for "tel:"); false when unsure. */
  canOpen(url: string): Promise<boolean>;
};

export const linksPort = port<LinkSource>(createLinkSource);

export const linkOpenerPort = port<LinkOpener>(createLinkOpener);
