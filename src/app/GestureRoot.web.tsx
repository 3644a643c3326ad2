// In the browser the home list drags over pointer events: a plain view, and no gesture library.
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
