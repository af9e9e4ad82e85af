/*
 * Ties the audio test pages to lazily imported screens and address paths, and converts between
 * page params and the text in an address. `write` reduces params to ids; `read` rebuilds them from
 * the address and gives undefined when a needed id is absent. The running session has no `read`:
 * it names another page to reopen instead.
 */
import { editorAddress, noParams, textOf, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  AudioTests: {
    load: () => import('./AudioTestsScreen').then((m) => m.AudioTestsScreen),
    path: 'audio-tests',
    params: noParams,
  },
  AudioTestDetail: {
    load: () => import('./AudioTestDetailScreen').then((m) => m.AudioTestDetailScreen),
    path: 'audio-test/:testId',
    params: {
      // Params carry either a whole test or its bare id, and both give the same address. `read`
      // restores only the id, so the screen can't count on a loaded test.
      write: (p) => ({ testId: 'test' in p ? p.test.id : p.testId }),
      read: (t) => {
        const testId = textOf(t, 'testId');
        return testId === undefined ? undefined : { testId };
      },
    },
  },
  AudioTestEditor: {
    load: () => import('./AudioTestEditorScreen').then((m) => m.AudioTestEditorScreen),
    path: 'audio-test/edit',
    ...editorAddress<'AudioTestEditor'>(
      'testId',
      (p) => ('test' in p ? p.test?.id : undefined),
      (testId) => ({ name: 'AudioTestDetail', params: { testId } }),
      { name: 'AudioTests', params: undefined },
    ),
  },
  // A running session's room lives in memory (its token never goes into an address): a reload opens the test.
  AudioTestSession: {
    load: () => import('./AudioTestSessionScreen').then((m) => m.AudioTestSessionScreen),
    path: 'audio-test/:testId/session',
    options: { gestureEnabled: false },
    params: { write: (p) => ({ testId: p.test.id }) },
    reopenAs: (t) => {
      const testId = textOf(t, 'testId');
      return testId === undefined ? undefined : { name: 'AudioTestDetail', params: { testId } };
    },
  },
  AudioTestSessionDetail: {
    load: () => import('./AudioTestSessionDetailScreen').then((m) => m.AudioTestSessionDetailScreen),
    path: 'audio-test/:testId/result/:sessionId',
    params: {
      write: (p) => ({ testId: p.testId, sessionId: 'session' in p ? p.session.id : p.sessionId }),
      read: (t) => {
        const testId = textOf(t, 'testId');
        const sessionId = textOf(t, 'sessionId');
        // Both ids are required: a session id without its test id gives undefined, not half-filled
        // params.
        return testId === undefined || sessionId === undefined ? undefined : { testId, sessionId };
      },
    },
  },
};
