import { useLoadedCallController } from '../services/callRoot';
import { lazyPart } from './common/lazyPart';

// Its code comes with the call controller, which the first screen does without.
const liveCallBar = lazyPart(() => import('./LiveCallBar').then((m) => m.LiveCallBar));

export const loadCallBar = liveCallBar.load;

/** The bar above every page while a call is connecting or live and its page is closed. */
export function CallBar() {
  const controller = useLoadedCallController();
  const LiveCallBar = liveCallBar.use(controller !== undefined);
  return controller && LiveCallBar ? <LiveCallBar controller={controller} /> : null;
}
