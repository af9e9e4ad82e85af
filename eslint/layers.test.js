/** @jest-environment node */
import { join, resolve } from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import layers from './layers.mjs';

// The rule places files by their path under src/; the files need not exist.
const SRC = resolve(__dirname, '..', 'src');
/**
 * The rule splits paths on the platform's separator, so each case's "/" path is rejoined with
 * `join`. SRC has to resolve to the same folder as in layers.mjs: for a file outside it `layerOf`
 * gives undefined, the rule reports nothing and every refused case fails.
 */
const at = (path) => join(SRC, ...path.split('/'));
/**
 * The cases hold `import type` and inline `type` specifiers, which ESLint's default parser
 * rejects. This parser also sets the `importKind` and `exportKind` that the rule reads to let
 * type-only imports cross.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/**
 * Matches only the fixed middle of the message, since the layer names around it vary by case;
 * which layers are named is therefore not checked.
 */
const UPWARD = /must not import from/;
/**
 * The registry check runs before the type-only exit and the layer check. So `import type` from
 * '../../pages' is still refused, and store/posting.ts gets this message rather than the upward
 * one.
 */
const REGISTRY = /Only the app root imports the page registry/;
/**
 * This check also precedes the layer check: config.ts may not import e2ePages by its layer either,
 * yet this is the message it gets.
 */
const E2E_PAGES = /reached only through the one e2e entry/;

// [importing file, code]
const allowed = [
  ['store/core.ts', "import { homeFeedDrawn } from '../navigation';"],
  ['widgets/common/Avatar.tsx', "import { useStore } from '../../store/StoreContext';"],
  ['services/api/posts.ts', "import { debugLog } from '../../log';"],
  ['services/callController.ts', "import { pushTracked } from '../navigation';"],
  ['services/push/pushRouting.ts', "import { appNavKey } from '../../navigation';"],
  ['models/feed.ts', "import { read } from '../services/api/reader';"],
  ['navigation.ts', "import { ObservableValue } from './observable';"],
  ['navigation.ts', "import type { Quiz } from './models/quiz';"],
  // Type-only imports vanish from the build.
  ['services/realtime.ts', "import type { AppStore } from '../store/AppStore';"],
  ['navigation.ts', "import { type AppStore } from './store/AppStore';"],
  ['navigation.ts', "export type { AudioTestDto } from './services/api/records/audioTests';"],
  // The root composes the registry, and the registry its features' parts.
  ['CorvantisApp.tsx', "import { stackPages } from './pages';"],
  ['pages.tsx', "import { quizPages } from './screens/quiz/pages';"],
  ['screens/quiz/pages.ts', "const play = () => import('./QuizPlayScreen');"],
  ['main.ts', "const load = () => import('./e2ePages/e2ePageFor');"],
  // Tests and their kits may reach anything.
  ['screens/MessagesScreen.test.tsx', "import { stackPages } from '../pages';"],
  ['services/testing/testNavigator.tsx', "import { AppShell } from '../../AppShell';"],
  ['screens/hubs/hubTestKit.tsx', "import { stackPages } from '../../pages';"],
];

// [importing file, code, message]
const refused = [
  ['store/feed.ts', "import { Avatar } from '../widgets/common/Avatar';", UPWARD],
  ['services/api/posts.ts', "import { AppStore } from '../../store/AppStore';", UPWARD],
  ['services/realtime.ts', "import { pushRoute } from '../navigation';", UPWARD],
  // An exception covers the one crossing it names, not the folder's every import.
  ['services/push/pushRouting.ts', "import { AppStore } from '../../store/AppStore';", UPWARD],
  ['navigation.ts', "import { read } from './services/api/reader';", UPWARD],
  ['navigation.ts', "import { useStore } from './store/StoreContext';", UPWARD],
  ['navigation.ts', "import { backNavigationPort } from './platform/backNavigation';", UPWARD],
  ['platform/prefs.ts', "import { debugLog } from '../log';", UPWARD],
  ['models/feed.ts', "import { palette } from '../widgets/common/kitStyle';", UPWARD],
  ['models/feed.ts', "import { Api } from '../services/api/Api';", UPWARD],
  ['config.ts', "import { AppStore } from './store/AppStore';", UPWARD],
  ['services/api/posts.ts', "const feed = () => import('../../screens/QvHomeScreen');", UPWARD],
  ['services/api/posts.ts', "export { AppStore } from '../../store/AppStore';", UPWARD],
  ['screens/MessagesScreen.tsx', "import { preloadPage } from '../pages';", REGISTRY],
  ['screens/quiz/QuizPlayScreen.tsx', "import type { StackPages } from '../../pages';", REGISTRY],
  ['screens/quiz/QuizPlayScreen.tsx', "const registry = () => import('../../pages');", REGISTRY],
  ['screens/quiz/QuizPlayScreen.tsx', "import { quizPages } from './pages';", REGISTRY],
  ['dealer/DealerShell.tsx', "import { stackPages } from '../pages';", REGISTRY],
  ['store/posting.ts', "import { stackPages } from '../pages';", REGISTRY],
  ['config.ts', "const load = () => import('./e2ePages/e2ePageFor');", E2E_PAGES],
];

// `run` registers its own tests through Jest's global `describe` and `it`. One entry in `errors`
// means exactly one report, which holds because the rule returns after reporting. For example,
// store/feed.ts importing '../widgets/common/Avatar' resolves to layer widgets, which is not in
// store's set, and so gives one upward report.
tester.run('layers/direction', layers.rules.direction, {
  valid: allowed.map(([file, code]) => ({ name: `${file}: ${code}`, filename: at(file), code })),
  invalid: refused.map(([file, code, message]) => ({
    name: `${file}: ${code}`,
    filename: at(file),
    code,
    errors: [{ message }],
  })),
});
