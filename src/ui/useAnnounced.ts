// A text a view shows that a screen reader should hear when it appears or changes (a field's error
// under it): said through the page's one announcer rather than a live region of its own.
import { useEffect, useRef } from 'react';

import { useServicesIfAny } from '../platform/ServicesContext';

/** Says `text` each time it changes to a text, not for what it is when the view comes up. */
export function useAnnounced(text: string | null): void {
  const services = useServicesIfAny();
  const shown = useRef(text);
  useEffect(() => {
    if (text === shown.current) return;
    shown.current = text;
    if (text !== null && text !== '') services?.announcer.say(text);
  }, [text, services]);
}
