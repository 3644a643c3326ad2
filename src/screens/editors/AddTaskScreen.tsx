// The task editor's frame: header row and back arrow over the screen's background.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { HeaderRow } from '../../ui/HeaderRow';
import { paletteFor } from '../../ui/palettes';
import { ScreenFrame } from '../../ui/ScreenFrame';

const palette = paletteFor('editors', 'light');

export function AddTaskScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AddTask'>) {
  const title = route.params?.editName ? 'Edit Task' : 'Add Task';
  return (
    <ScreenFrame testID="screen-AddTask" palette={palette} ready>
      <HeaderRow title={title} palette={palette} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}

export default AddTaskScreen;
