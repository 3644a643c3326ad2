// The event editor's frame: header row and back arrow over the screen's background.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { HeaderRow } from '../../ui/HeaderRow';
import { paletteFor } from '../../ui/palettes';
import { ScreenFrame } from '../../ui/ScreenFrame';

const palette = paletteFor('editors', 'light');

export function AddWorkTimeScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AddWorkTime'>) {
  const title = route.params?.editName ? 'Edit Event' : 'Add Event';
  return (
    <ScreenFrame testID="screen-AddWorkTime" palette={palette} ready>
      <HeaderRow title={title} palette={palette} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}

export default AddWorkTimeScreen;
