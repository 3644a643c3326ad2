// The route "Week": a fresh week model for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { navigate } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createWeekModel } from './weekModel';
import { WeekView } from './WeekView';

export function WeekScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Week'>) {
  const services = useServices();
  // The initializer runs once per mount, so later renders keep the same model. The route's date is
  // read only then; when the model pages, it writes the new date back through setParams, and that
  // does not build another model.
  const [model] = useState(() =>
    createWeekModel(
      services,
      navigate,
      () => navigation.goBack(),
      route.params?.from,
      (from) => navigation.setParams({ from }),
    ),
  );
  useFocusLoad(model.focus);
  return <WeekView model={model} />;
}

export default WeekScreen;
