import type { Api } from './Api';

export const accountEndpoints = {
  // Endpoint methods: `async name(this: Api, token: string, ...)`.

  /** Sends the member's position for the community nearby; the answer is ignored. */
  async postMyLocation(this: Api, token: string, latitude: number, longitude: number): Promise<void> {
    await this._post('/api/users/me/location', { lat: latitude, lng: longitude }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
