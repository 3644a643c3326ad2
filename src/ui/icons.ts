// The icon sets the app draws from. Every view takes its icons from here; the browser build has a twin
// (icons.web.ts) that draws the same names from fonts cut down to them. Each set takes only the names
// listed in ./iconGlyphs.
import FeatherSet from '@expo/vector-icons/Feather';
import FontAwesomeSet from '@expo/vector-icons/FontAwesome';
import FontAwesome5Set from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import { createElement } from 'react';

import { hiddenUnlessNamed } from './iconAccess';
import type { IconSet } from './iconGlyphs';

export const Feather: IconSet<'Feather'> = (props) =>
  createElement(FeatherSet, { ...hiddenUnlessNamed(props), ...props });
export const FontAwesome: IconSet<'FontAwesome'> = (props) =>
  createElement(FontAwesomeSet, { ...hiddenUnlessNamed(props), ...props });
export const FontAwesome5: IconSet<'FontAwesome5'> = (props) =>
  createElement(FontAwesome5Set, { ...hiddenUnlessNamed(props), ...props });
export const MaterialCommunityIcons: IconSet<'MaterialCommunityIcons'> = (props) =>
  createElement(MaterialCommunityIconsSet, { ...hiddenUnlessNamed(props), ...props });
export const MaterialIcons: IconSet<'MaterialIcons'> = (props) =>
  createElement(MaterialIconsSet, { ...hiddenUnlessNamed(props), ...props });
