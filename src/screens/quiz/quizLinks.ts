import { BrandConfig } from '../../brand';

/** The public web host without a scheme, as share texts and cards show it. */
export function publicWebHost(): string {
  return BrandConfig.webBase.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** A quiz's share link: host, "/q/" and the id. */
export function quizShareLink(quizId: string): string {
  return `${publicWebHost()}/q/${quizId}`;
}
