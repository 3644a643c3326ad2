// The route "Settings": a fresh settings model for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { navigate } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createSettingsModel } from './settingsModel';
import { SettingsView } from './SettingsView';

export function SettingsScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Settings'>) {
  const services = useServices();
  const [model] = useState(() => createSettingsModel(services, navigate));
  useFocusLoad(model.focus);
  // A restore under way keeps the screen: any way of leaving asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!model.restoreUnderWay) return;
        e.preventDefault();
        model.askToStop();
      }),
    [navigation, model],
  );
  return <SettingsView model={model} onBack={() => navigation.goBack()} />;
}

export default SettingsScreen;
