/*
 * Gathers the phone versions of the platform services into one object, so callers depend on the
 * PlatformAdapters shape and not on single modules. Nothing is wrapped here: each service goes in
 * as imported, and reachability comes from the same path as in the web set.
 */
import { backKey } from './backKey.native';
import { contacts } from './contacts.native';
import { contrast } from './contrastSettings.native';
import { googleSignIn } from './googleSignIn.native';
import { keyValueStore } from './keyValueStore.native';
import { picturePicker } from './picturePicker.native';
import { pictureUpload } from './pictureUpload.native';
import { position } from './position.native';
import { push } from './push.native';
import { reachability } from './reachability';
import { sceneHistory } from './sceneHistory.native';
import { secretStore } from './secretStore.native';
import { shareSheet } from './shareSheet.native';
import { textMessages } from './textMessages.native';
import type { PlatformAdapters } from './types';

/**
 * The type annotation makes the compiler reject a set that lacks a required service.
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
