// The browser's icon sets: the same names as ./icons, drawn from fonts holding only the glyphs listed in
// ./iconGlyphs (cut by scripts/subset-icons.mjs), so no whole font or glyph map is downloaded. Each icon
// is one text in its set's font, declared once with the page's fonts: the first icons draw at once, with
// no wait for a font loader and no second drawing when the font is in.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { Asset } from 'expo-asset';
import { createElement, memo } from 'react';
import { Text } from 'react-native';

import feather from './glyphs/Feather.json';
import fontAwesome from './glyphs/FontAwesome.json';
import fontAwesome5 from './glyphs/FontAwesome5.json';
import fontAwesome5Solid from './glyphs/FontAwesome5_Solid.json';
import materialCommunityIcons from './glyphs/MaterialCommunityIcons.json';
import materialIcons from './glyphs/MaterialIcons.json';
import { hiddenUnlessNamed } from './iconAccess';
import type { IconSet } from './iconGlyphs';

/** The size an icon is drawn at when none is given. */
const DEFAULT_SIZE = 12;

const faces: string[] = [];

/**
 * One icon set over a font of its own. The font draws nothing until it is in (a short wait: each is a few
 * kilobytes) rather than the fallback font's letters for its glyphs.
 */
function iconSet(glyphs: Record<string, number>, family: string, font: number) {
  faces.push(
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(font).uri)});font-display:block}`,
  );
  const fontStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return memo(function Icon({ name, size = DEFAULT_SIZE, color, style, children, ...rest }: IconProps<string>) {
    const code = glyphs[name];
    const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...hiddenUnlessNamed(rest),
        ...rest,
        style: [{ fontSize: size, color }, style, fontStyle],
      },
      glyph,
      children,
    );
  });
}

// Family names of their own, so they never meet a whole font loaded under the set's usual name.
const FeatherSet = iconSet(feather, 'dayweave-feather', require('./glyphs/Feather.ttf'));
const FontAwesomeSet = iconSet(fontAwesome, 'dayweave-fontawesome', require('./glyphs/FontAwesome.ttf'));
const FontAwesome5Regular = iconSet(
  fontAwesome5,
  'dayweave-fontawesome5-regular',
  require('./glyphs/FontAwesome5_Regular.ttf'),
);
const FontAwesome5Solid = iconSet(
  fontAwesome5,
  'dayweave-fontawesome5-solid',
  require('./glyphs/FontAwesome5_Solid.ttf'),
);
const SOLID = new Set<string>(fontAwesome5Solid);
const MaterialCommunityIconsSet = iconSet(
  materialCommunityIcons,
  'dayweave-material-community',
  require('./glyphs/MaterialCommunityIcons.ttf'),
);
const MaterialIconsSet = iconSet(materialIcons, 'dayweave-material', require('./glyphs/MaterialIcons.ttf'));

// The fonts are declared with the page; the browser fetches each when a glyph first needs it.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.id = 'dayweave-icon-fonts';
  sheet.textContent = faces.join('\n');
  document.head.appendChild(sheet);
}

export const Feather: IconSet<'Feather'> = (props) => createElement(FeatherSet, props);
export const FontAwesome: IconSet<'FontAwesome'> = (props) => createElement(FontAwesomeSet, props);
/** Each name in the style the whole set would draw it in: regular where it has one, else solid. */
export const FontAwesome5: IconSet<'FontAwesome5'> = (props) =>
  createElement(SOLID.has(props.name) ? FontAwesome5Solid : FontAwesome5Regular, props);
export const MaterialCommunityIcons: IconSet<'MaterialCommunityIcons'> = (props) =>
  createElement(MaterialCommunityIconsSet, props);
export const MaterialIcons: IconSet<'MaterialIcons'> = (props) => createElement(MaterialIconsSet, props);
