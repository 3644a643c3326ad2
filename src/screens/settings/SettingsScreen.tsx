// The settings screen's frame: header row and back arrow over the screen's background.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { HeaderRow } from '../../ui/HeaderRow';
import { paletteFor } from '../../ui/palettes';
import { ScreenFrame } from '../../ui/ScreenFrame';

const palette = paletteFor('settings', 'light');

export function SettingsScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Settings'>) {
  return (
    <ScreenFrame testID="screen-Settings" palette={palette} ready>
      <HeaderRow title="Settings" palette={palette} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}

export default SettingsScreen;
