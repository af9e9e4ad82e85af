import type { Api } from './Api';

export const quizEndpoints = {
  // Endpoint methods: `async name(this: Api, token: string, ...)`.
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
