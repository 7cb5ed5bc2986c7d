// The page scripts of this build, for the store profile it was built with.
import { storeProfile } from '../config';
import { bottomInsetScriptFor, pageAdaptationScript } from './pageScriptTexts';

export {
  channelBootstrapScript,
  CHANNELS,
  EXIT_FULLSCREEN_SCRIPT,
  formatInset,
  FULLSCREEN_CHANNEL,
} from './pageScriptTexts';

/** The store's vocabulary that the adaptation script relies on, each list split. */
export const SELECTORS = storeProfile.selectors;

export const PAGE_ADAPTATION_SCRIPT = pageAdaptationScript(storeProfile);

export function bottomInsetScript(b: number): string {
  return bottomInsetScriptFor(storeProfile, b);
}
