import { BackHandler } from 'react-native';

import type { BackNavigation } from './backNavigation';

export function createBackNavigation(): BackNavigation {
  return {
    hold(onBack) {
      // The newest listener answers first, and answering stops the others.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => sub.remove();
    },
    afterStepBack: () => Promise.resolve(),
  };
}
