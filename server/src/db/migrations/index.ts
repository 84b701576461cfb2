import * as accounts from './0001_accounts';
import * as signInFailuresAndPasswordResets from './0002_sign_in_failures_and_password_resets';
import * as profilesAndPictures from './0003_profiles_and_pictures';
import * as signInSourcesAndSignUpLimits from './0004_sign_in_sources_and_sign_up_limits';
import * as matching from './0005_matching';
import * as supportMessages from './0006_support_messages';
import * as games from './0007_games';
import * as gamePlay from './0008_game_play';
import * as messages from './0009_messages';
import * as safety from './0010_safety';
import * as writerAliases from './0011_writer_aliases';
import * as latitudeBands from './0012_latitude_bands';
import * as jobs from './0013_jobs';
import * as writeLimits from './0014_write_limits';
import * as positionTimes from './0015_position_times';
import * as listIndexes from './0018_list_indexes';
import type { SchemaMigration } from './migration';

/**
 * Every migration, keyed by its file name; they run in the order of their names. During a
 * deployment the processes of the release before keep running on the migrated schema, so a
 * migration only adds (tables, columns that may be empty or have a default, indexes); what the
 * code stopped using is removed a release later (docs/deployment.md, "Upgrades").
 */
export const schemaMigrations: Readonly<Record<string, SchemaMigration>> = {
  '0001_accounts': accounts,
  '0002_sign_in_failures_and_password_resets': signInFailuresAndPasswordResets,
  '0003_profiles_and_pictures': profilesAndPictures,
  '0004_sign_in_sources_and_sign_up_limits': signInSourcesAndSignUpLimits,
  '0005_matching': matching,
  '0006_support_messages': supportMessages,
  '0007_games': games,
  '0008_game_play': gamePlay,
  '0009_messages': messages,
  '0010_safety': safety,
  '0011_writer_aliases': writerAliases,
  '0012_latitude_bands': latitudeBands,
  '0013_jobs': jobs,
  '0014_write_limits': writeLimits,
  '0015_position_times': positionTimes,
  '0018_list_indexes': listIndexes,
};
