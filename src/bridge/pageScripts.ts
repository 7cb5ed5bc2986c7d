// The page scripts of this build, for the store profile it was built with.
import { storeProfile } from '../config';
import { bottomInsetScriptFor, pageAdaptationScript } from './pageScriptTexts';

export {
  channelBootstrapScript,
  DOWNLOAD_CHANNEL,
  EXIT_FULLSCREEN_SCRIPT,
  FULLSCREEN_CHANNEL,
  PAGE_SHOWN_CHANNEL,
  pageShownScript,
} from './pageScriptTexts';

export const PAGE_ADAPTATION_SCRIPT = pageAdaptationScript(storeProfile);

export function bottomInsetScript(b: number): string {
  return bottomInsetScriptFor(storeProfile, b);
}
