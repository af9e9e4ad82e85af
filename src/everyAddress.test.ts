import { getStateFromPath } from '@react-navigation/native';

import { EVERY_ADDRESS } from '../e2e/addresses';
import type { RouteName } from './navigation';
import { stackPages } from './pages';
import { stateFromPath, webLinking } from './webLinking';

// The cold-load journey opens these; a wrong one would load some other page.
describe('the list of every address', () => {
  it.each(Object.entries(EVERY_ADDRESS))('names %s: %s', (name, address) => {
    const routes = getStateFromPath(address, webLinking.config)?.routes ?? [];
    expect(routes[routes.length - 1]?.name).toBe(name);
    const page = stackPages[name as Exclude<RouteName, 'Gate'>]!;
    const opened = stateFromPath(address)?.routes;
    if (page.params?.read) expect(opened?.[opened.length - 1]?.name).toBe(name);
    else if (page.reopenAs) expect(opened?.length).toBeGreaterThan(1);
    else expect(opened).toBeUndefined();
  });

  it('holds every page', () => {
    expect(Object.keys(EVERY_ADDRESS).sort()).toEqual(Object.keys(stackPages).sort());
  });
});
