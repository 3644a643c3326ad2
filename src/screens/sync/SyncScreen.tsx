// The route "Sync": a fresh sync model for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createSyncModel } from './syncModel';
import { SyncView } from './SyncView';

export function SyncScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Sync'>) {
  const services = useServices();
  // The initializer function runs on the first render only, so later renders keep this model and
  // what was typed into it.
  const [model] = useState(() => createSyncModel(services));
  useFocusLoad(model.focus);
  // watch returns its own stop function, which the effect hands to React as the cleanup, so the
  // watching ends when the screen unmounts.
  useEffect(() => model.watch(), [model]);
  return <SyncView model={model} onBack={() => navigation.goBack()} />;
}

export default SyncScreen;
