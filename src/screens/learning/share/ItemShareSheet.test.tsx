import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../../../store/StoreContext';
import type { FakeAnswer, FakeRequest, StoreRig } from '../../../testing/fakeBackend';
import { lightTheme, ThemeContext } from '../../../theme';
import { BottomSheetHost } from '../../../widgets/common/bottomSheet';
import { currentToast, ToastHost } from '../../../widgets/common/toast';
import { accountRig, cleanUpOverlays } from '../../account/accountTestKit';
import { showCourseShareSheet, showStudyGuideShareSheet } from './ItemShareSheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const G = '/api/study-guides/g1';

let rig: StoreRig;
let changed: number;
beforeEach(() => {
  jest.useFakeTimers();
  rig = accountRig();
  changed = 0;
});
afterEach(() => {
  cleanUpOverlays();
  jest.useRealTimers();
});

const grant = (userId: string, name: string) => ({ userId, name, handle: `@${name.toLowerCase()}` });
const member = (id: string, name: string) => ({ id, name, handle: `@${name.toLowerCase()}` });

function open(visibility = 'private', grants = [grant('u7', 'Chen')], show = showStudyGuideShareSheet) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <ThemeContext.Provider value={lightTheme}>
          <BottomSheetHost />
          <ToastHost />
        </ThemeContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  act(() => void show({ itemId: 'g1', visibility, grants, onChanged: () => changed++ }));
}

const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
  await wait(0);
};
const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('share-search'), text));
const isChecked = (value: string) =>
  screen.getByTestId(`share-visibility-${value}`).props.accessibilityState?.checked as boolean;
const searches = () =>
  rig.backend.requests
    .filter((r) => r.path.startsWith('/api/users/search'))
    .map((r) => r.path.split('q=')[1]);
const sent = (method: string, path: string) =>
  rig.backend.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);

describe('the guide and course share sheet', () => {
  it.each([
    ['ab', []],
    ['@ab', []],
    ['a@bc', ['abc']],
    ['  @ben  ', ['ben']],
  ])('searches %p as %p', async (field, asked) => {
    rig.backend.otherwise(() => ({ json: { users: [] } }));
    open();
    await type(field);
    await wait(280);
    expect(searches()).toEqual(asked);
  });

  it('lists found members without those who hold access, and drops an answer overtaken by a newer one', async () => {
    const waiting: { q: string; go: () => void }[] = [];
    rig.backend.otherwise((req: FakeRequest) => {
      const q = req.path.split('q=')[1] ?? '';
      const users = [member('u7', 'Chen'), member(`id-${q}`, q)];
      return new Promise<FakeAnswer>((done) => waiting.push({ q, go: () => done({ json: { users } }) }));
    });
    open();
    await type('dar');
    await wait(280);
    await type('dara');
    await wait(280);
    waiting[1].go();
    await wait(0);
    waiting[0].go();
    await wait(0);
    expect(screen.getByTestId('share-user-id-dara')).toBeTruthy();
    expect(screen.queryByTestId('share-user-id-dar')).toBeNull();
    expect(screen.queryByTestId('share-user-u7')).toBeNull();
  });

  it('shares once per member, turns a private guide to picked members, and says so only for a new grant', async () => {
    rig.backend.otherwise(() => ({ json: { users: [member('u2', 'Ben'), member('u3', 'Dara')] } }));
    let shared = 1;
    rig.backend.hold();
    rig.backend.on(`POST ${G}/share`, () => ({ json: { shared: shared-- } }));
    open();
    await type('@be');
    await type('@ben');
    await wait(280);
    rig.backend.release();
    await wait(0);
    rig.backend.hold();
    await press('share-user-u2');
    await press('share-user-u2');
    rig.backend.release();
    await wait(0);
    expect(sent('POST', `${G}/share`)).toEqual([{ user_ids: ['u2'] }]);
    expect(isChecked('users')).toBe(true);
    expect(sent('PATCH', `${G}/visibility`)).toEqual([]);
    expect(screen.getByTestId('share-grant-u2')).toBeTruthy();
    expect(currentToast()?.message).toBe('Shared with Ben');
    expect(screen.getByTestId('share-search').props.value).toBe('');
    expect(changed).toBe(1);

    await type('@dara');
    await wait(280);
    const toastBefore = currentToast();
    await press('share-user-u3');
    expect(screen.getByTestId('share-grant-u3')).toBeTruthy();
    expect(currentToast()).toBe(toastBefore);
  });

  it('keeps the visibility when the last member goes, and hides the list', async () => {
    rig.backend.on(`PATCH ${G}/visibility`, { json: {} });
    open('users');
    expect(screen.getByText('People with access')).toBeTruthy();
    await press('share-remove-u7');
    expect(sent('PATCH', `${G}/visibility`)).toEqual([{ remove_user_ids: ['u7'] }]);
    expect(screen.queryByText('People with access')).toBeNull();
    expect(isChecked('users')).toBe(true);
    expect(changed).toBe(1);
  });

  it('sends nothing for the tile already chosen; a refused change keeps the old one', async () => {
    rig.backend.on(`PATCH ${G}/visibility`, { status: 500, json: {} });
    open('public');
    await press('share-visibility-public');
    expect(sent('PATCH', `${G}/visibility`)).toEqual([]);
    await press('share-visibility-private');
    expect(sent('PATCH', `${G}/visibility`)).toEqual([{ visibility: 'private' }]);
    expect(isChecked('public')).toBe(true);
    expect(currentToast()?.message).toBe("Couldn't change visibility");
    expect(changed).toBe(0);
  });

  it("posts a course to the feed and closes, in the course's words", async () => {
    rig.backend.on('POST /api/courses/g1/share-to-feed', { json: { post_id: 'p1' } });
    open('private', [], showCourseShareSheet);
    expect(screen.getByText('Only people I pick can take the course.')).toBeTruthy();
    await press('share-feed');
    expect(currentToast()?.message).toBe('Shared to your feed');
    expect(screen.queryByTestId('item-share-body')).toBeNull();
    expect(changed).toBe(0);
  });
});
