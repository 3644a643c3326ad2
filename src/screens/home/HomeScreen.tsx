// The route "Home": one model for the life of the app, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { navigate } from '../../app/navigation';
import type { Navigate, RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import type { Services } from '../../platform/types';
import { useFocusLoad } from '../../ui/useFocusLoad';
import type { HomeModel } from './homeModel';
import { createHomeModel } from './homeModel';
import { HomeView } from './HomeView';

/** One model for the life of the app: the home screen is created once and never leaves the stack. */
export function useHomeModel(services: Services, nav: Navigate): HomeModel {
  const [model] = useState(() => createHomeModel(services, nav));
  useEffect(() => {
    model.activate();
    return () => model.dispose();
  }, [model]);
  return model;
}

export function HomeScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const services = useServices();
  const model = useHomeModel(services, navigate);
  const editName = route.params?.editName ?? '';
  useFocusLoad(() => model.focus(editName));
  // Under another screen, changes from other tabs wait for the next focus.
  useEffect(() => navigation.addListener('blur', model.blur), [navigation, model]);
  return <HomeView model={model} />;
}

export default HomeScreen;
