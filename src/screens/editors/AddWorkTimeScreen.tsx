// The route "AddWorkTime": a fresh event editor for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { navigate } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createEventEditorModel } from './eventEditorModel';
import { EventEditorView } from './EventEditorView';

export function AddWorkTimeScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'AddWorkTime'>) {
  const services = useServices();
  // Calling createEventEditorModel directly in the body would build a new model on each render and
  // drop what the user had entered. The optional chaining covers a route opened without params,
  // leaving weekday, template, from and date undefined.
  const [model] = useState(() =>
    createEventEditorModel({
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
  // Since the model is kept in state, this is the same function on each render.
  useFocusLoad(model.load);
  return <EventEditorView model={model} />;
}

export default AddWorkTimeScreen;
