// The calendar review screen's frame: header row and back arrow over the screen's background.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { HeaderRow } from '../../ui/HeaderRow';
import { paletteFor } from '../../ui/palettes';
import { ScreenFrame } from '../../ui/ScreenFrame';

const palette = paletteFor('review', 'light');

export function SyncEventsScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'SyncEvents'>) {
  return (
    <ScreenFrame testID="screen-SyncEvents" palette={palette} ready>
      <HeaderRow title="Review Calendar Events" palette={palette} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}

export default SyncEventsScreen;
