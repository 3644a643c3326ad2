// The route "History": a fresh history model for each opening, loaded on every focus.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../platform/ServicesContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { createHistoryModel } from './historyModel';
import { HistoryView } from './HistoryView';

/**
 * Ties one model to the navigation and the app's services and hands it to the view, which does the
 * drawing.
 */
export function HistoryScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'History'>) {
  const services = useServices();
  // The initializer runs on the first render only, so redraws keep the same model and whatever it
  // holds.
  const [model] = useState(() => createHistoryModel(services, () => navigation.goBack()));
  useFocusLoad(model.focus);
  return <HistoryView model={model} />;
}

export default HistoryScreen;
