/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kathmandu"}
 */
import type { AppStore } from '../../store/AppStore';
import type { SessionScope } from '../../store/sessionScope';
import { saveBrief } from './NemraBriefSheet';

it('sends the device offset of this moment, in whole minutes east of UTC', async () => {
  jest.useFakeTimers({ now: new Date('2026-01-15T12:00:00Z') });
  const saveBriefSettings = jest.fn(async () => undefined);
  const s = { api: { saveBriefSettings } } as unknown as SessionScope;
  await saveBrief({} as AppStore, s, { enabled: true, hour: 7, topics: ['x'] }, false);
  // Kathmandu is 5 hours 45 minutes ahead of UTC, and 5 × 60 + 45 = 345. An offset cut to whole
  // hours, 300, or one with its sign reversed, -345, would fail here.
  expect(saveBriefSettings).toHaveBeenCalledWith(true, 7, ['x'], 345);
  jest.useRealTimers();
});
