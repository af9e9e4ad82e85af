// Expo's runtime first: its globals (on phones) and the loader that fetches
// split chunks for `import()` on the web. With inline requires nothing else
// would evaluate it before the first use of one of its exports.
import 'expo';

import { main } from './src/main';

void main();
