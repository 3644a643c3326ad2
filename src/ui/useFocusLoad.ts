// Runs a screen's load each time the screen becomes the top of the stack, the first time included.
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';

/**
 * `load` may change every render (it reads the latest route params); the focus that follows
 * always runs the newest one. A load is started without waiting for an earlier one.
 */
export function useFocusLoad(load: () => unknown) {
  const navigation = useNavigation();
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  // A layout effect, so the first load starts as the screen mounts rather than after its first paint.
  useLayoutEffect(() => {
    // The first focus can arrive either before or after this subscription; run once per focus.
    let focused = false;
    const onFocus = () => {
      if (focused) return;
      focused = true;
      void latest.current();
    };
    if (navigation.isFocused()) onFocus();
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
