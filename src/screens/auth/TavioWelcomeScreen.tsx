import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';
import { TavioWelcomeView } from './TavioWelcomeView';
import { useDrawnPageTaps } from './useDrawnPageTaps';

/** The second brand's first screen. Both buttons open the sign-in purpose. */
export function TavioWelcomeScreen() {
  const nav = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const goToAuth = () => {
    nav.push('Phone', { signUp: false });
    return true;
  };
  useDrawnPageTaps({ 'tavio-login': goToAuth, 'tavio-registration': goToAuth });
  return <TavioWelcomeView onPress={goToAuth} />;
}
