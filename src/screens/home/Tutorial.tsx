// The seven-page tutorial and the body of the "Notification Changes" notice.
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useRadioKeys } from '../../ui/choiceKeys';
import { DialogFocus } from '../../ui/DialogFocus';
import { MaterialCommunityIcons } from '../../ui/icons';
import { DialogTitle, ModalDialog } from '../../ui/ModalLayer';
import { usePalette } from '../../ui/paletteContext';
import { COLUMN_WIDTH } from '../../ui/ScreenFrame';
import { TUTORIAL_PICTURES } from './tutorialPictures';

export interface TutorialPage {
  title: string;
  content: string;
  image: ImageSourcePropType;
  width: number;
  height: number;
}

/** The page that asks for the sync preference. */
export const SYNC_PAGE = 3;

/**
 * A page's picture at its own size, or smaller in a short window, so its title, text, choices and buttons
 * fit in the dialog beside it. The text's height is estimated from its length at the dialog's width.
 * On the smallest phones the sync page's choices take the picture's place.
 */
export function pictureSize(p: TutorialPage, index: number, window: { width: number; height: number }) {
  const textWidth = Math.min(window.width, COLUMN_WIDTH) - 2 * 26 - 2 * 24;
  const lines = (text: string, charWidth: number, lineHeight: number) =>
    Math.ceil((text.length * charWidth) / textWidth) * lineHeight;
  const taken = 140 + lines(p.title, 13, 32) + lines(p.content, 8.5, 22) + (index === SYNC_PAGE ? 3 * 40 : 0);
  const room = 0.9 * window.height - taken;
  // Too little room for a picture one could make out: the page goes without it.
  if (room < 48) return { width: 0, height: 0 };
  const scale = Math.min(1, room / p.height);
  return { width: p.width * scale, height: p.height * scale };
}

export const TUTORIAL_PAGES: readonly TutorialPage[] = [
  {
    title: 'Welcome to Dayweave!',
    content: 'Hi, I am your personal productivity assistant. Let me give you a brief guide!',
    image: TUTORIAL_PICTURES.welcome,
    width: 200,
    height: 200,
  },
  {
    title: '1. Adding Tasks',
    content:
      'Before I can assist you, I need to know what tasks you need to work on. Press the Add button, then Task, and fill in the parameters.',
    image: TUTORIAL_PICTURES.addTask,
    width: 200,
    height: 398.14,
  },
  {
    title: '2. Adding Events',
    content: 'I also need to know your events. Press the Add button, then Event, and fill in the parameters.',
    image: TUTORIAL_PICTURES.addEvent,
    width: 200,
    height: 393.55,
  },
  {
    title: '3. Syncing With Calendar',
    content:
      'Should events from your calendar be added to your schedule? You can change this preference in settings. Whatever you choose, the Sync calendar button lets you review and add your calendar events.',
    image: TUTORIAL_PICTURES.sync,
    width: 200,
    height: 206.12,
  },
  {
    title: '4. Making the Schedule',
    content:
      'This part is taken care for you. An optimized schedule using your tasks and events will be automatically created for you.',
    image: TUTORIAL_PICTURES.schedule,
    width: 200,
    height: 389.85,
  },
  {
    title: '5. Using the Schedule',
    content:
      'Select a task and press Start task, Pause task, Finish or Edit. Events start by themselves at their time. Move a task with its Move up and Move down buttons, or by dragging it, and press the Sort by priority button to optimize your schedule.',
    image: TUTORIAL_PICTURES.controls,
    width: 200,
    height: 397.93,
  },
  {
    title: 'Be Productive!',
    content:
      "That's all! Press the Settings button to toggle notification reminders, and the Tutorial button to see this tutorial again. Go be productive!",
    image: TUTORIAL_PICTURES.closing,
    width: 200,
    height: 65.55,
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
  firstRun: boolean;
  syncChoice: number;
  onSetPage(page: number): void;
  onChoose(choice: 1 | 2 | 3): void;
  /** The sync page's "NEXT": stores the choice, then moves on. */
  onSyncNext(): void;
}

export function TutorialDialogs({ page, firstRun, syncChoice, onSetPage, onChoose, onSyncNext }: TutorialDialogsProps) {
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
            style={[styles.dialog, { backgroundColor: palette.white }]}
            testID={`tutorial-page-${index}`}
          >
            <DialogFocus visible label={p.title} onEscape={close} testID="tutorial">
              <DialogTitle style={[styles.title, styles.firstChild, text]}>{p.title}</DialogTitle>
              <Dialog.ScrollArea style={styles.scrollArea}>
                <ScrollView contentContainerStyle={styles.body}>
                  <Image
                    source={p.image}
                    style={[styles.picture, pictureSize(p, index, window)]}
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
              <Dialog.Actions>
                <Button
                  textColor={palette.primary}
                  onPress={() => (index === SYNC_PAGE ? onSyncNext() : onSetPage(index + 1))}
                >
                  {index === last ? 'CLOSE' : 'NEXT'}
                </Button>
                {index > 0 ? (
                  <Button textColor={palette.primary} onPress={() => onSetPage(index - 1)}>
                    PREVIOUS
                  </Button>
                ) : null}
              </Dialog.Actions>
            </DialogFocus>
          </ModalDialog>
        ),
      )}
    </Portal>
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
  dialog: { borderRadius: 10, maxHeight: '90%' },
  title: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  body: { alignItems: 'center', paddingHorizontal: 24 },
  picture: { alignSelf: 'center', marginBottom: 10 },
  content: { textAlign: 'center', fontSize: 16, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
});

export default TutorialDialogs;
