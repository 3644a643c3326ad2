// The colour set of the screen being drawn, handed down by the screen shell.
import { createContext, useContext } from 'react';

import type { Palette } from './palettes';

export const PaletteContext = createContext<Palette | null>(null);

/** The colours of the screen this view is drawn in; only views inside a screen shell may ask. */
export function usePalette(): Palette {
  const palette = useContext(PaletteContext);
  if (palette === null) throw new Error('usePalette is called outside a screen shell');
  return palette;
}
