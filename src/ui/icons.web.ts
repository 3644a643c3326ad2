// The browser's icon sets: the same names as ./icons, drawn from fonts holding only the glyphs listed in
// ./iconGlyphs (cut by scripts/subset-icons.mjs), so no whole font or glyph map is downloaded.
import createIconSet from '@expo/vector-icons/createIconSet';
import { Asset } from 'expo-asset';
import { FontDisplay } from 'expo-font';
import { createElement } from 'react';

import feather from './glyphs/Feather.json';
import fontAwesome from './glyphs/FontAwesome.json';
import fontAwesome5 from './glyphs/FontAwesome5.json';
import fontAwesome5Solid from './glyphs/FontAwesome5_Solid.json';
import materialCommunityIcons from './glyphs/MaterialCommunityIcons.json';
import materialIcons from './glyphs/MaterialIcons.json';
import type { IconSet } from './iconGlyphs';

/**
 * An icon font that draws nothing until it is in (a short wait: each is a few kilobytes) rather than the
 * fallback font's letters for its glyphs. The icon set takes a font as an asset number; its loader takes
 * this richer form as well.
 */
function iconFont(module: number): number {
  return { uri: Asset.fromModule(module).uri, display: FontDisplay.BLOCK } as unknown as number;
}

// Family names of their own, so they never meet a whole font loaded under the set's usual name.
const FeatherSet = createIconSet(feather, 'dayweave-feather', iconFont(require('./glyphs/Feather.ttf')));
const FontAwesomeSet = createIconSet(
  fontAwesome,
  'dayweave-fontawesome',
  iconFont(require('./glyphs/FontAwesome.ttf')),
);
const FontAwesome5Regular = createIconSet(
  fontAwesome5,
  'dayweave-fontawesome5-regular',
  iconFont(require('./glyphs/FontAwesome5_Regular.ttf')),
);
const FontAwesome5Solid = createIconSet(
  fontAwesome5,
  'dayweave-fontawesome5-solid',
  iconFont(require('./glyphs/FontAwesome5_Solid.ttf')),
);
const SOLID = new Set<string>(fontAwesome5Solid);
const MaterialCommunityIconsSet = createIconSet(
  materialCommunityIcons,
  'dayweave-material-community',
  iconFont(require('./glyphs/MaterialCommunityIcons.ttf')),
);
const MaterialIconsSet = createIconSet(
  materialIcons,
  'dayweave-material',
  iconFont(require('./glyphs/MaterialIcons.ttf')),
);

export const Feather: IconSet<'Feather'> = (props) => createElement(FeatherSet, props);
export const FontAwesome: IconSet<'FontAwesome'> = (props) => createElement(FontAwesomeSet, props);
/** Each name in the style the whole set would draw it in: regular where it has one, else solid. */
export const FontAwesome5: IconSet<'FontAwesome5'> = (props) =>
  createElement(SOLID.has(props.name) ? FontAwesome5Solid : FontAwesome5Regular, props);
export const MaterialCommunityIcons: IconSet<'MaterialCommunityIcons'> = (props) =>
  createElement(MaterialCommunityIconsSet, props);
export const MaterialIcons: IconSet<'MaterialIcons'> = (props) => createElement(MaterialIconsSet, props);
