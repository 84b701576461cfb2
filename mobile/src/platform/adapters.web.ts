/*
 * Gathers the browser versions of the same services under the same names as the phone set, so code
 * using the adapters need not know which build it runs in.
 */
import { backKey, sceneHistory } from './browserHistory.web';
import { contacts } from './contacts.web';
import { contrast } from './contrastSettings.web';
import { googleSignIn } from './googleSignIn.web';
import { keyValueStore } from './keyValueStore.web';
import { picturePicker } from './picturePicker.web';
import { pictureUpload } from './pictureUpload.web';
import { position } from './position.web';
import { push } from './push.web';
import { reachability } from './reachability';
import { secretStore } from './secretStore.web';
import { shareSheet } from './shareSheet.web';
import { textMessages } from './textMessages.web';
import type { PlatformAdapters } from './types';

/**
 * backKey and sceneHistory come from one createBrowserHistory call, so both work on the same tab
 * history.
 */
export const adapters: PlatformAdapters = {
  keyValueStore,
  secretStore,
  reachability,
  position,
  push,
  googleSignIn,
  contacts,
  textMessages,
  shareSheet,
  picturePicker,
  pictureUpload,
  backKey,
  sceneHistory,
  contrast,
};
