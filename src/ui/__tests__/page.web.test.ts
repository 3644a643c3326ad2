/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
// What the browser build does to the page around a dialog and a key: the inert background, where a
// single-key shortcut acts, and the one live region announcements go through.
import { announcer } from '../../platform/announcer.web';
import { escapeTakenAt, inertAround, InertLayers } from '../dialogFocus';
import { onTheScreenItself } from '../shortcutKeys';

// The announcer and the page are shared by the whole file, and page() only appends, so elements
// left by one test would turn up in the next one's lists of inert elements and live regions.
beforeEach(() => {
  document.body.innerHTML = '';
});

/** Builds the page from markup and gives its elements by id. */
function page(html: string): Record<string, HTMLElement> {
  document.body.insertAdjacentHTML('beforeend', html);
  // The search covers the whole document, not just the markup added now. The body itself has no id
  // here, so it is not among the results.
  return Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('[id]')).map((el) => [el.id, el]));
}

/**
 * Lists only elements that carry the attribute themselves: "content" appears, but not the card
 * button inside it, which is inert through its parent. Sorting keeps the expected lists
 * independent of document order.
 */
const inert = () =>
  Array.from(document.querySelectorAll('[inert]'))
    .map((el) => el.id)
    .sort();

const SCREEN = `
  <div id="app">
    <div id="column">
      <div id="content"><button id="card">Essay</button></div>
      <div id="portal1"><div id="backdrop1" data-backdrop="true"></div><div id="dialog1"><button id="ok1">OK</button></div></div>
      <div id="portal2"><div id="dialog2"><button id="ok2">OK</button></div></div>
    </div>
    <div id="other-screen"></div>
  </div>
  <div id="region" aria-live="polite"></div>
  <div id="noscript" inert></div>`;

describe('a dialog makes the rest of the page inert', () => {
  test('everything off the path to the dialog, but its backdrop and the live region', () => {
    const el = page(SCREEN);
    // Climbing from dialog1, the walk skips backdrop1, marks content and portal2 beside portal1,
    // then other-screen beside the column. Next to the app it skips the live region and the
    // already inert noscript. The undo clears just the three it marked.
    const undo = inertAround(el.dialog1!);
    expect(inert()).toEqual(['content', 'noscript', 'other-screen', 'portal2']);
    undo();
    // What was inert by other means stays so.
    expect(inert()).toEqual(['noscript']);
  });

  test('a dialog over a dialog: only the top one is live, wherever it is drawn', () => {
    const el = page(SCREEN);
    const layers = new InertLayers();
    // The second portal is inert under the first dialog; the second dialog opens in it all the same.
    layers.push(el.dialog1!);
    // The first dialog's marks must be undone before the new ones are made. portal2 lies on the
    // path to dialog2, so the second walk would never clear the attribute the first one put there.
    layers.push(el.dialog2!);
    expect(inert()).toEqual(['content', 'noscript', 'other-screen', 'portal1']);
    layers.remove(el.dialog2!);
    expect(inert()).toEqual(['content', 'noscript', 'other-screen', 'portal2']);
    // With no root left, the last undo runs and nothing new is marked.
    layers.remove(el.dialog1!);
    expect(inert()).toEqual(['noscript']);
  });

  test('the lower dialog closing first leaves the screen inert under the top one', () => {
    const el = page(SCREEN);
    const layers = new InertLayers();
    layers.push(el.dialog1!);
    layers.push(el.dialog2!);
    // Taking out a root that is not on top still undoes and marks again, but the top is dialog2
    // both times, so the same four ids come back.
    layers.remove(el.dialog1!);
    expect(inert()).toEqual(['content', 'noscript', 'other-screen', 'portal1']);
    layers.remove(el.dialog2!);
    expect(inert()).toEqual(['noscript']);
  });
});

describe('a single-key shortcut acts on the screen itself only', () => {
  // A function, because the markup has to be built inside each test: built while the tests are
  // being collected, it would be wiped by the clearing that precedes each test.
  const el = () =>
    page(`
      <h1 id="title" role="heading" tabindex="-1">Schedule</h1>
      <div id="plain"><span id="text">10:00 am</span></div>
      <div id="card" role="button" tabindex="0"><span id="cardText">Essay</span></div>
      <div id="header" role="button" tabindex="0" aria-label="Settings"></div>
      <input id="field" />
      <div id="edit" contenteditable="true"></div>
      <button id="off" disabled tabindex="-1"><span id="offText">Add</span></button>
      <div id="status" tabindex="-1">Synced</div>`);

  test.each([
    ['nothing', null, true],
    ['the page body', 'body', true],
    ["the screen's title", 'title', true],
    ['a text of the screen', 'text', true],
    ['a text focused from code', 'status', true],
    ['a card', 'card', false],
    ['a text inside a card', 'cardText', false],
    ['a header button', 'header', false],
    ['a text field', 'field', false],
    ['an editable text', 'edit', false],
    ['inside a disabled button', 'offText', false],
  ])('on %s', (_what, id, acts) => {
    const found = el();
    // The body is taken from the document since the lookup holds elements with an id only; null
    // stands for a key event without a target.
    const target = id === null ? null : id === 'body' ? document.body : found[id]!;
    expect(onTheScreenItself(target)).toBe(acts);
  });
});

test('a key in a panel that takes Escape itself is told apart', () => {
  const el = page(
    '<div id="panel" data-takes-escape="true"><input id="time" type="time" /></div><button id="save">Save</button>',
  );
  // The lookup starts at the element itself and climbs, so the field inside the panel and the
  // panel both count. The save button has no such ancestor, and null is no element at all.
  expect([escapeTakenAt(el.time!), escapeTakenAt(el.panel!), escapeTakenAt(el.save!), escapeTakenAt(null)]).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

describe("the page's one live region", () => {
  // A message's text arrives by timer, so the tests decide when it lands and can look at the
  // region before and after.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const regions = () => Array.from(document.querySelectorAll('[aria-live]'));

  test('says each message in its one polite region, the same one twice as well', () => {
    announcer.say('Saved "Write report"');
    expect(regions()).toHaveLength(1);
    expect(regions()[0]!.getAttribute('aria-live')).toBe('polite');
    jest.runAllTimers();
    expect(regions()[0]!.textContent).toBe('Saved "Write report"');
    // Emptied first: a screen reader hears a change, so the same text again is heard again.
    announcer.say('Saved "Write report"');
    expect(regions()[0]!.textContent).toBe('');
    jest.runAllTimers();
    expect(regions()[0]!.textContent).toBe('Saved "Write report"');
    announcer.say('Deleted "Essay"');
    jest.runAllTimers();
    expect(regions().map((r) => r.textContent)).toEqual(['Deleted "Essay"']);
  });

  test('a message that follows at once takes the place of the one not yet said', () => {
    announcer.say('Essay, 2 of 5');
    // No timer has run between the two calls, so the first message is still waiting when the
    // second comes.
    announcer.say('Essay, 3 of 5');
    jest.runAllTimers();
    expect(regions().map((r) => r.textContent)).toEqual(['Essay, 3 of 5']);
  });
});
