// The route "AddTask": a fresh task editor for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { navigate } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createTaskEditorModel } from './taskEditorModel';
import { TaskEditorView } from './TaskEditorView';

export function AddTaskScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AddTask'>) {
  const services = useServices();
  // React keeps the first model for as long as the screen is mounted, so typed input survives
  // re-renders. The route params are read just once, inside this initializer, and params that
  // change later do not reach the model.
  const [model] = useState(() =>
    createTaskEditorModel({
      services,
      navigate,
      goBack: () => navigation.goBack(),
      editName: route.params?.editName ?? '',
      weekday: route.params?.weekday,
      template: route.params?.template,
      from: route.params?.from,
      date: route.params?.date,
    }),
  );
  // The load function is handed over detached from its model, so it must not depend on `this`.
  useFocusLoad(model.load);
  return <TaskEditorView model={model} />;
}

export default AddTaskScreen;
