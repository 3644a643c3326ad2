// The route "SyncEvents": a fresh review model for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { navigate } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createReviewModel } from './reviewModel';
import { ReviewView } from './ReviewView';

export function SyncEventsScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'SyncEvents'>) {
  const services = useServices();
  // The initialiser runs once per mount, so the ticks survive redraws; route params that change
  // later do not reach this model. Missing params give an empty list, which the screen can still
  // show and save.
  const [model] = useState(() =>
    createReviewModel(services, navigate, {
      events: route.params?.events ?? [],
      checkedEvents: route.params?.checkedEvents ?? [],
      more: route.params?.more,
      incomplete: route.params?.incomplete,
    }),
  );
  // Runs on the same model when focus returns, so `focus` has to tolerate repeated calls.
  useFocusLoad(model.focus);
  return <ReviewView model={model} onBack={() => navigation.goBack()} />;
}

export default SyncEventsScreen;
