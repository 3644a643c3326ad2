// Every glyph the app draws, per icon set: the one list the web build's cut-down fonts are made from
// (`node scripts/subset-icons.mjs`, run by the export). The sets in ./icons take only these names, so a
// name missing here fails the type check; the glyphs the UI kit draws by itself are listed here too.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type { ComponentType } from 'react';

export const ICON_GLYPHS = {
  Feather: ['check-square', 'clock', 'zap'],
  FontAwesome: ['play-circle', 'pause-circle', 'stop-circle', 'dot-circle-o', 'circle-o'],
  FontAwesome5: ['question-circle', 'exclamation-triangle'],
  MaterialIcons: [
    'arrow-back',
    'sync-problem',
    'settings',
    'add',
    'close',
    'low-priority',
    'sync',
    'notifications',
    'color-lens',
    'rate-review',
    'share',
    'clear',
    // Settings' further entries.
    'event',
    'notifications-active',
    'alarm',
    'file-download',
    'restore',
    'keyboard',
    // The editors' header.
    'delete',
  ],
  MaterialCommunityIcons: [
    'calendar-sync',
    'pencil-circle',
    // The week's header icon and the deadline marks.
    'view-week-outline',
    // A break's card, a task card's drag handle, the running and the paused task's badge.
    'coffee-outline',
    'drag',
    'play',
    'pause',
    // The week screen's way to the history.
    'chart-bar',
    'clock-alert-outline',
    'clock-remove-outline',
    // The editors' field marks.
    'tag',
    'information-outline',
    'timer-outline',
    'alert',
    'calendar',
    'calendar-alert',
    // The editors' date and time buttons.
    'clock-outline',
    'alarm',
    'bell',
    'repeat',
    'information',
    'timer',
    'radiobox-marked',
    'radiobox-blank',
    // Drawn by the UI kit itself: check boxes, list accordions, chips, search bars, tables, back actions.
    'checkbox-marked',
    'checkbox-blank-outline',
    'minus-box',
    'check',
    'minus',
    'close',
    'magnify',
    'chevron-up',
    'chevron-down',
    'chevron-left',
    'chevron-right',
    'arrow-left',
    'arrow-up',
    'menu-down',
  ],
} as const;

export type IconFamily = keyof typeof ICON_GLYPHS;
export type GlyphName<F extends IconFamily> = (typeof ICON_GLYPHS)[F][number];

/** An icon component of one set, drawing only the listed glyphs of that set. */
export type IconSet<F extends IconFamily> = ComponentType<IconProps<GlyphName<F>>>;
