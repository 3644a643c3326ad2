import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useReducer } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { KEYS } from '../../../planner/store';
import { PaletteContext } from '../../../ui/paletteContext';
import { paletteFor } from '../../../ui/palettes';
import { saveSyncChoice } from '../dayStart';
import { NotiBody, TUTORIAL_PAGES, TutorialDialogs, tutorialWidth } from '../Tutorial';
import type { HostFixture } from './homeHostFixture';
import { makeHostFixture } from './homeHostFixture';

const palette = paletteFor('home', 'light');

/** The tutorial wired to a home host the way the home screen wires it. */
function renderTutorial(fx: HostFixture) {
  const listeners = new Set<() => void>();
  const set = fx.host.set;
  fx.host.set = (patch) => {
    set(patch);
    listeners.forEach((l) => l());
  };
  function Harness() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      listeners.add(redraw);
      return () => {
        listeners.delete(redraw);
      };
    }, []);
    const s = fx.state;
    return (
      <PaperProvider>
        <PaletteContext.Provider value={palette}>
          <TutorialDialogs
            page={s.tutorialPage}
            themeMode={s.themeMode}
            firstRun={s.firstRun}
            syncChoice={s.syncChoice}
            onSetPage={(page) => fx.host.set({ tutorialPage: page })}
            onChoose={(choice) => fx.host.set({ syncChoice: choice })}
            onSyncNext={() => void saveSyncChoice(fx.host)}
          />
        </PaletteContext.Provider>
      </PaperProvider>
    );
  }
  return render(<Harness />);
}

function atPage(page: number, patch: Partial<HostFixture['state']> = {}): HostFixture {
  const fx = makeHostFixture();
  Object.assign(fx.state, { tutorialPage: page, ...patch });
  renderTutorial(fx);
  return fx;
}

/** The title of tutorial page `page`; throws when there is no such page. */
function pageTitle(page: number): string {
  const found = TUTORIAL_PAGES[page];
  if (found === undefined) throw new Error(`no tutorial page ${page}`);
  return found.title;
}

const ACTIONS = ['NEXT', 'CLOSE', 'PREVIOUS'];
/** The page's actions in the order they are drawn. */
const shownActions = () =>
  screen.queryAllByText(new RegExp(`^(${ACTIONS.join('|')})$`)).map((t) => String(t.props.children));

describe('the tutorial says what to press by its name', () => {
  const text = TUTORIAL_PAGES.map((p) => p.content).join(' ');

  it.each([/\b(top|bottom|left|right|corner|near)\b/i, /'\?'|icon/i, /\bclick\b/i])(
    'by no place or shape: %s',
    (place) => {
      expect(TUTORIAL_PAGES.filter((p) => place.test(p.content)).map((p) => p.title)).toEqual([]);
    },
  );

  it.each([
    'the Add button',
    'the Tutorial button',
    'the Settings button',
    'the Sync calendar button',
    'the Sort by priority button',
  ])('names %s', (name) => {
    expect(text).toContain(name);
  });

  it('tells that a task moves with "Move up" and "Move down" as well as by dragging', () => {
    const using = TUTORIAL_PAGES.find((p) => p.title === '5. Using the Schedule')!.content;
    expect(using).toMatch(/Move up and Move down.*dragging/);
  });
});

describe('TutorialDialogs', () => {
  it.each(TUTORIAL_PAGES.map((p, index) => [index, p] as const))(
    'page %i shows its title, picture and text',
    (index, p) => {
      atPage(index);
      expect(screen.getByText(p.title)).toBeTruthy();
      expect(screen.getByText(p.content)).toBeTruthy();
      const picture = screen.getByTestId(`tutorial-picture-${index}`);
      const style = StyleSheet.flatten(picture.props.style);
      // A screen's picture spans the dialog inside its margins, in its own proportions.
      const { width, height } = Dimensions.get('window');
      const across = tutorialWidth(width) - 2 * 16;
      // The phone window of the tests is tall enough for every page's picture at full width.
      expect(height).toBeGreaterThan(1000);
      const shown = index === 0 ? Math.min(across, p.width) : across;
      expect(style.width).toBe(shown);
      expect(style.height).toBe(Math.round((shown * p.height) / p.width));
      expect(style.marginBottom).toBe(10);
      expect(picture.props.source).toBe(p.image.light);
      for (const other of TUTORIAL_PAGES) if (other !== p) expect(screen.queryByText(other.title)).toBeNull();
    },
  );

  it.each(TUTORIAL_PAGES.slice(1).map((p, i) => [i + 1, p] as const))(
    'in the dark theme page %i shows the picture taken in the dark',
    (index, p) => {
      atPage(index, { themeMode: 'dark' });
      expect(p.image.dark).not.toBe(p.image.light);
      expect(screen.getByTestId(`tutorial-picture-${index}`).props.source).toBe(p.image.dark);
    },
  );

  it.each([
    [0, ['NEXT'], false],
    [1, ['PREVIOUS', 'NEXT'], false],
    [3, ['PREVIOUS', 'NEXT'], true],
    [5, ['PREVIOUS', 'NEXT'], false],
    [6, ['PREVIOUS', 'CLOSE'], false],
  ])('page %i has the actions %j; radio rows: %s', (index, actions, radios) => {
    atPage(index);
    expect(shownActions()).toEqual(actions);
    for (const label of ['Never', 'After Review', 'Always']) expect(screen.queryByText(label) !== null).toBe(radios);
  });

  it.each([
    [0, 'NEXT', 1],
    [4, 'NEXT', 5],
    [4, 'PREVIOUS', 3],
    [1, 'PREVIOUS', 0],
    [6, 'CLOSE', 7],
  ])('on page %i "%s" leads to page %i', async (from, action, to) => {
    const fx = atPage(from);
    fireEvent.press(screen.getByText(action));
    expect(fx.state.tutorialPage).toBe(to);
    if (to < TUTORIAL_PAGES.length) expect(await screen.findByText(pageTitle(to))).toBeTruthy();
  });

  it.each([-1, 7])('page %i shows no page', (page) => {
    atPage(page);
    for (const p of TUTORIAL_PAGES) expect(screen.queryByText(p.title)).toBeNull();
  });

  it.each([false, true])("Escape (a phone reader's escape) during a first run %s closes it", (firstRun) => {
    const fx = atPage(2, { firstRun });
    fireEvent(screen.getByTestId('tutorial'), 'accessibilityEscape');
    expect(fx.state.tutorialPage).toBe(-1);
  });

  it.each([
    [false, -1],
    [true, 2],
  ])('tapping outside during a first run %s leaves the page at %i', (firstRun, after) => {
    const fx = atPage(2, { firstRun });
    fireEvent.press(screen.getByTestId('tutorial-page-2-backdrop', { includeHiddenElements: true }));
    expect(fx.state.tutorialPage).toBe(after);
  });

  it.each([
    [1, 'Never'],
    [2, 'After Review'],
    [3, 'Always'],
  ] as const)('choice %i marks "%s" alone', (syncChoice, marked) => {
    atPage(3, { syncChoice });
    for (const k of [1, 2, 3]) {
      const row = screen.getByTestId(`sync-choice-${k}`);
      expect(row.props.accessibilityState).toMatchObject({ checked: k === syncChoice });
    }
    expect(screen.getByText(marked)).toBeTruthy();
  });

  it('"Never" then "NEXT" stores "never" and shows page 4 once stored', async () => {
    const fx = atPage(3);
    fireEvent.press(screen.getByText('Never'));
    expect(fx.state.syncChoice).toBe(1);
    expect(screen.getByTestId('sync-choice-1').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('NEXT'));
    expect(fx.state.tutorialPage).toBe(3);
    expect(await screen.findByText(pageTitle(4))).toBeTruthy();
    expect(fx.store.json(KEYS.syncEvents5)).toBe('never');
  });

  it('stays on page 3 when the choice cannot be stored', async () => {
    const fx = makeHostFixture();
    fx.store.failWrite(KEYS.syncEvents5);
    fx.state.tutorialPage = 3;
    renderTutorial(fx);
    await act(async () => {
      fireEvent.press(screen.getByText('NEXT'));
    });
    expect(fx.state.tutorialPage).toBe(3);
    expect(screen.getByText(pageTitle(3))).toBeTruthy();
  });
});

describe('NotiBody', () => {
  it('draws the notice in three runs, the middle one bold, in grey1', () => {
    render(
      <PaletteContext.Provider value={palette}>
        <NotiBody />
      </PaletteContext.Provider>,
    );
    const body = screen.getByTestId('noti-body');
    expect(StyleSheet.flatten(body.props.style).color).toBe(palette.grey1);
    expect(screen.getByText(/^Dayweave has recieved/)).toBe(body);
    const bold = screen.getByText(' existing notifications to be deleted; You will need to add them back manually.');
    expect(StyleSheet.flatten(bold.props.style).fontWeight).toBe('bold');
    expect(body.props.children).toEqual([
      'Dayweave has recieved bug fixes and other changes relating to notifications. However, this requires',
      expect.anything(),
      ' We are very sorry for the inconvenience.',
    ]);
  });
});
