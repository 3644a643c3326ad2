// What every screen's model holds besides its own state: the ready flag, the theme and its
// colours, and the screen's one dialog.
import { describeError } from '../errors';
import type { AlertState } from '../planner/alert';
import { HIDDEN_ALERT } from '../planner/alert';
import type { ThemeMode } from '../planner/preferences';
import { resolveThemeMode } from '../planner/preferences';
import type { StoredValues } from '../planner/store';
import { KEYS, PlannerStore } from '../planner/store';
import type { Services } from '../platform/types';
import { ScreenModel } from './screenModel';

/** The fields every screen's snapshot carries, which the screen shell draws from. */
export interface ScreenSetup {
  /** False until the screen's load is done: only the background and the dialog show. */
  ready: boolean;
  /** The resolved theme: the system's scheme at creation until the load resolves it. */
  themeMode: ThemeMode;
  /** Which colour set is drawn: light until the theme is resolved. */
  paletteMode: ThemeMode;
  alert: AlertState;
}

/** What a screen draws when "themePref" cannot be read. */
export type UnreadableTheme =
  /** The system's theme in its colours, as with nothing stored. */
  | 'system'
  /** The theme it has, in that theme's colours. */
  | 'same theme'
  /** The theme it has, in the colours it has (light on the first load). */
  | 'unchanged';

export interface ThemeRules {
  unreadable: UnreadableTheme;
  /** A stored value that is no text counts as nothing stored (else any value but "light" reads as dark). */
  textOnly?: boolean;
}

export abstract class ScreenBase<Snap extends object> extends ScreenModel<Snap> {
  readonly store: PlannerStore;
  protected readonly setup: ScreenSetup;

  constructor(readonly services: Services) {
    super();
    this.store = new PlannerStore(services.store);
    this.setup = {
      ready: false,
      themeMode: services.colorScheme.get() === 'dark' ? 'dark' : 'light',
      paletteMode: 'light',
      alert: HIDDEN_ALERT,
    };
  }

  /** Runs the owner's reactions to a change and publishes; a model with reactions of its own overrides it. */
  protected changed(): void {
    this.publish();
  }

  /** The setup fields as the snapshot carries them. */
  protected setupSnapshot(): Readonly<ScreenSetup> {
    const { ready, themeMode, paletteMode, alert } = this.setup;
    return { ready, themeMode, paletteMode, alert };
  }

  // ---- Dialog ---------------------------------------------------------------------------------

  /** Raises the screen's dialog, replacing any shown one. */
  raiseAlert = (alert: AlertState): void => {
    this.setup.alert = alert;
    this.changed();
  };

  hideAlert = (): void => this.raiseAlert(HIDDEN_ALERT);

  /** Tapping outside the dialog. */
  dismissAlert = (): void => this.hideAlert();

  // ---- Theme ----------------------------------------------------------------------------------

  /**
   * Reads "themePref" and resolves the theme against the system's scheme; the colours follow it.
   * Gives the stored value, or undefined when it could not be read (then `rules.unreadable`
   * decides). Never rejects; publishes nothing.
   */
  protected async resolveTheme(rules: ThemeRules): Promise<StoredValues['themePref'] | null | undefined> {
    const log = this.services.log;
    let stored: StoredValues['themePref'] | null;
    try {
      stored = await this.store.read(KEYS.themePref);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      log(`Theme preference unreadable: ${describeError(e)}`);
      if (rules.unreadable === 'system') this.applyTheme(null);
      else if (rules.unreadable === 'same theme') this.setup.paletteMode = this.setup.themeMode;
      return undefined;
    }
    let pref: unknown = stored;
    if (rules.textOnly && typeof pref !== 'string') {
      // Stryker disable all: only the log line
      if (pref !== null) log(`Theme preference ${JSON.stringify(pref)} is no theme, following the system`);
      // Stryker restore all
      pref = null;
    }
    this.applyTheme(pref);
    return stored;
  }

  /** Sets the theme and its colours from a preference ("system" or none follows the system). */
  protected applyTheme(pref: unknown): void {
    const mode = resolveThemeMode(pref, this.services.colorScheme.get());
    this.setup.themeMode = mode;
    this.setup.paletteMode = mode;
  }
}
