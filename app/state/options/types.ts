import type { ThemeSetting } from '../../theme';
import type { RulesState } from '../rules/types';

export interface OptionsState {
  /** Links in articles, comments and the account screen open in the system browser. */
  readonly useSystemBrowser: boolean;
  /** The drawer lists subscriptions by title. */
  readonly sortFeedsAlphabetically: boolean;
  /** Light, dark, or as the device is set ("system"). */
  readonly theme: ThemeSetting;
  /** Article and list text size: an index into TEXT_SIZES. */
  readonly textSize: number;
  /** Rows scrolled above the list's top edge are marked read (off unless chosen). */
  readonly markReadOnScroll: boolean;
  /** Mute and keep rules, oldest first; none expired once read back. */
  readonly rules: RulesState;
}
