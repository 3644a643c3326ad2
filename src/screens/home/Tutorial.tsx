// The seven-page tutorial and the body of the "Notification Changes" notice.
import { useEffect } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import SIZES from '../../../assets/tutorial/sizes.json';
import type { ThemeMode } from '../../planner/preferences';
import { useRadioKeys } from '../../ui/choiceKeys';
import { DialogFocus } from '../../ui/DialogFocus';
import { MaterialCommunityIcons } from '../../ui/icons';
import { DialogTitle, ModalDialog } from '../../ui/ModalLayer';
import { usePalette } from '../../ui/paletteContext';
import { COLUMN_WIDTH } from '../../ui/ScreenFrame';
import type { PictureName } from './tutorialPictures';
import { TUTORIAL_PICTURES } from './tutorialPictures';

export interface TutorialPage {
  title: string;
  content: string;
  /** The picture in each theme: a part of the screen the page is about. */
  image: Record<ThemeMode, ImageSourcePropType>;
  /** The picture's own size, in layout units. */
  width: number;
  height: number;
}

/** The tutorial's dialog keeps a phone's width on a wider window. */
const TUTORIAL_WIDTH = 460;
/** The dialog's margin on either side, and the picture's within it. */
const DIALOG_MARGIN = 26;
const PICTURE_MARGIN = 16;

const SIZE_KEYS: Record<PictureName, keyof typeof SIZES> = {
  welcome: 'welcome',
  addTask: 'add-task',
  addEvent: 'add-event',
  sync: 'sync',
  schedule: 'schedule',
  controls: 'controls',
  closing: 'closing',
};

function picture(name: PictureName): Pick<TutorialPage, 'image' | 'width' | 'height'> {
  const [width, height] = SIZES[SIZE_KEYS[name]] as [number, number];
  return { image: TUTORIAL_PICTURES[name], width, height };
}

/** The page that asks for the sync preference. */
export const SYNC_PAGE = 3;

/** The tutorial dialog's width in a window of `windowWidth`. */
export function tutorialWidth(windowWidth: number): number {
  return Math.min(Math.min(windowWidth, COLUMN_WIDTH) - 2 * DIALOG_MARGIN, TUTORIAL_WIDTH);
}

/**
 * A page's picture across the dialog's width (the app icon at its own size), or smaller in a short
 * window, so its title, text, choices and buttons fit in the dialog beside it. The text's height is
 * estimated from its length at the dialog's width. On the smallest phones the sync page's choices
 * take the picture's place.
 */
export function pictureSize(p: TutorialPage, index: number, window: { width: number; height: number }) {
  const inner = tutorialWidth(window.width) - 2 * PICTURE_MARGIN;
  const textWidth = tutorialWidth(window.width) - 2 * 24;
  const lines = (text: string, charWidth: number, lineHeight: number) =>
    Math.ceil((text.length * charWidth) / textWidth) * lineHeight;
  const taken = 150 + lines(p.title, 13, 32) + lines(p.content, 8.5, 22) + (index === SYNC_PAGE ? 3 * 40 : 0);
  const room = 0.9 * window.height - taken;
  // Too little room for a picture one could make out: the page goes without it.
  if (room < 48) return { width: 0, height: 0 };
  const across = Math.min(inner, index === 0 ? p.width : inner);
  const scale = Math.min(across / p.width, room / p.height);
  return { width: Math.round(p.width * scale), height: Math.round(p.height * scale) };
}

export const TUTORIAL_PAGES: readonly TutorialPage[] = [
  {
    title: 'Welcome to Dayweave!',
    content: 'Hi, I am your personal productivity assistant. Let me give you a brief guide!',
    ...picture('welcome'),
  },
  {
    title: '1. Adding Tasks',
    content:
      'Before I can assist you, I need to know what tasks you need to work on. Press the Add button, then Task, and fill in the parameters.',
    ...picture('addTask'),
  },
  {
    title: '2. Adding Events',
    content: 'I also need to know your events. Press the Add button, then Event, and fill in the parameters.',
    ...picture('addEvent'),
  },
  {
    title: '3. Syncing With Calendar',
    content:
      'Should events from your calendar be added to your schedule? You can change this preference in settings. Whatever you choose, the Sync calendar button lets you review and add your calendar events.',
    ...picture('sync'),
  },
  {
    title: '4. Making the Schedule',
    content:
      'This part is taken care for you. An optimized schedule using your tasks and events will be automatically created for you.',
    ...picture('schedule'),
  },
  {
    title: '5. Using the Schedule',
    content:
      'Select a task and press Start task, Pause task, Finish or Edit. Events start by themselves at their time. Move a task with its Move up and Move down buttons, or by dragging it, and press the Sort by priority button to optimize your schedule.',
    ...picture('controls'),
  },
  {
    title: 'Be Productive!',
    content:
      "That's all! Press the Settings button to toggle notification reminders, and the Tutorial button to see this tutorial again. Go be productive!",
    ...picture('closing'),
  },
];

/** The radio rows of the sync page; row k stands for syncChoice k. */
export const SYNC_CHOICES = [
  { choice: 1, label: 'Never' },
  { choice: 2, label: 'After Review' },
  { choice: 3, label: 'Always' },
] as const;

export interface TutorialDialogsProps {
  page: number;
  /** The pictures are of the screens in this theme. */
  themeMode: ThemeMode;
  firstRun: boolean;
  syncChoice: number;
  onSetPage(page: number): void;
  onChoose(choice: 1 | 2 | 3): void;
  /** The sync page's "NEXT": stores the choice, then moves on. */
  onSyncNext(): void;
}

export function TutorialDialogs({
  page,
  themeMode,
  firstRun,
  syncChoice,
  onSetPage,
  onChoose,
  onSyncNext,
}: TutorialDialogsProps) {
  const palette = usePalette();
  const text = { color: palette.grey1 };
  const last = TUTORIAL_PAGES.length - 1;
  const window = useWindowDimensions();
  const radio = useRadioKeys(SYNC_CHOICES.length, syncChoice - 1, (i) => onChoose(SYNC_CHOICES[i]!.choice));
  // During the first launch a tap outside leaves it open, so a slip does not end it; Escape, a
  // deliberate key, closes it as it closes every dialog (the header's Tutorial opens it again).
  const close = () => onSetPage(-1);
  const dismiss = () => {
    if (!firstRun) close();
  };
  return (
    <Portal>
      {/* Only the shown page is mounted, so a page left behind never lingers while it fades. */}
      {TUTORIAL_PAGES.map((p, index) =>
        index !== page ? null : (
          <ModalDialog
            key={p.title}
            visible
            onDismiss={dismiss}
            style={[styles.dialog, { backgroundColor: palette.white, width: tutorialWidth(window.width) }]}
            testID={`tutorial-page-${index}`}
          >
            <DialogFocus visible label={p.title} onEscape={close} testID="tutorial">
              <DialogTitle style={[styles.title, styles.firstChild, text]}>{p.title}</DialogTitle>
              <Dialog.ScrollArea style={styles.scrollArea}>
                <ScrollView contentContainerStyle={styles.body}>
                  <Image
                    source={p.image[themeMode]}
                    style={[styles.picture, { borderColor: palette.grey4 }, pictureSize(p, index, window)]}
                    resizeMode="contain"
                    testID={`tutorial-picture-${index}`}
                  />
                  <Text style={[styles.content, text]}>{p.content}</Text>
                  {index === SYNC_PAGE ? (
                    <View accessibilityRole="radiogroup" accessibilityLabel={p.title} style={styles.choices}>
                      {SYNC_CHOICES.map(({ choice, label }, i) => (
                        // The whole row, its label included, takes the press.
                        <Pressable
                          key={label}
                          accessibilityRole="radio"
                          accessibilityLabel={label}
                          accessibilityState={{ checked: syncChoice === choice }}
                          aria-checked={syncChoice === choice}
                          onPress={() => onChoose(choice)}
                          style={styles.radioRow}
                          testID={`sync-choice-${choice}`}
                          {...radio(i)}
                        >
                          <Text style={[styles.radioLabel, text]}>{label}</Text>
                          <MaterialCommunityIcons
                            name={syncChoice === choice ? 'radiobox-marked' : 'radiobox-blank'}
                            size={22}
                            color={syncChoice === choice ? palette.primary : palette.grey2}
                            style={styles.radioMark}
                          />
                        </Pressable>
                      ))}
                    </View>
                  ) : null}
                </ScrollView>
              </Dialog.ScrollArea>
              <PageTurns
                index={index}
                last={index === last}
                color={palette.primary}
                onPrevious={() => onSetPage(index - 1)}
                onNext={() => (index === SYNC_PAGE ? onSyncNext() : onSetPage(index + 1))}
              />
            </DialogFocus>
          </ModalDialog>
        ),
      )}
    </Portal>
  );
}

/**
 * Back on the left, on to the next page on the right, as a reader turns pages. In a browser "NEXT"
 * (or "CLOSE") takes the focus as the page comes up, so Enter goes on; the sync page gives it to its
 * choices instead.
 */
function PageTurns({
  index,
  last,
  color,
  onPrevious,
  onNext,
}: {
  index: number;
  last: boolean;
  color: string;
  onPrevious(): void;
  onNext(): void;
}) {
  useEffect(() => {
    if (Platform.OS !== 'web' || index === SYNC_PAGE) return undefined;
    const timer = setTimeout(() => document.querySelector<HTMLElement>('[data-testid="tutorial-next"]')?.focus(), 0);
    return () => clearTimeout(timer);
  }, [index]);
  return (
    <Dialog.Actions style={index > 0 ? styles.turns : null}>
      {index > 0 ? (
        <Button textColor={color} onPress={onPrevious}>
          PREVIOUS
        </Button>
      ) : null}
      <Button textColor={color} onPress={onNext} testID="tutorial-next">
        {last ? 'CLOSE' : 'NEXT'}
      </Button>
    </Dialog.Actions>
  );
}

/** The three runs of the "Notification Changes" notice: plain, bold, plain. */
export const NOTI_RUNS = [
  'Dayweave has recieved bug fixes and other changes relating to notifications. However, this requires',
  ' existing notifications to be deleted; You will need to add them back manually.',
  ' We are very sorry for the inconvenience.',
] as const;

/** The body of the "Notification Changes" notice. */
export function NotiBody() {
  const palette = usePalette();
  return (
    <Text style={[styles.content, { color: palette.grey1 }]} testID="noti-body">
      {NOTI_RUNS[0]}
      <Text style={styles.bold}>{NOTI_RUNS[1]}</Text>
      {NOTI_RUNS[2]}
    </Text>
  );
}

const styles = StyleSheet.create({
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  radioLabel: { fontSize: 16 },
  radioMark: { padding: 7 },
  choices: { alignSelf: 'stretch' },
  // The kit spaces the dialog's first child from its top; that is now the focus scope around the title.
  firstChild: { marginTop: 0 },
  dialog: { borderRadius: 10, maxHeight: '90%', alignSelf: 'center', marginHorizontal: 0 },
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  body: { alignItems: 'center', paddingHorizontal: PICTURE_MARGIN },
  picture: { alignSelf: 'center', marginBottom: 10, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  turns: { justifyContent: 'space-between' },
  content: { textAlign: 'center', fontSize: 16, lineHeight: 22, paddingHorizontal: 8 },
  bold: { fontWeight: 'bold' },
});

export default TutorialDialogs;
