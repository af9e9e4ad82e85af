import type { Api } from './Api';

export const gameEndpoints = {
  // Endpoint methods: `async name(this: Api, token: string, ...)`.
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
