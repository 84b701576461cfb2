import type { Kysely } from 'kysely';

// Indexes that hold what the home lists read, so that each row of a list is read from an
// index alone. The two that replace an index keep its columns first, so every query the
// index served (a release before this one included) is served by its replacement.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The favourites are the caller's likes, newest first: with the time and the liked person
  // in the index, the list is read from it in its order, without the table or a sort.
  await db.schema
    .createIndex('match_likes_recent_index')
    .on('match_likes')
    .columns(['user_id', 'created_at', 'id', 'liked_user_id'])
    .execute();
  // Every list shows each person's main picture: with the key in the index, that is one step
  // into the index per person.
  await db.schema
    .createIndex('user_pictures_key_index')
    .on('user_pictures')
    .columns(['user_id', 'is_main', 'id', 'media_key'])
    .execute();
  await db.schema.dropIndex('user_pictures_user_index').execute();
  // The conversation list shows when each conversation's latest message was stored.
  await db.schema
    .createIndex('messages_latest_index')
    .on('messages')
    .columns(['low_user_id', 'high_user_id', 'id', 'created_at'])
    .execute();
  await db.schema.dropIndex('messages_conversation_index').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('messages_conversation_index')
    .on('messages')
    .columns(['low_user_id', 'high_user_id', 'id'])
    .execute();
  await db.schema.dropIndex('messages_latest_index').execute();
  await db.schema
    .createIndex('user_pictures_user_index')
    .on('user_pictures')
    .columns(['user_id', 'is_main', 'id'])
    .execute();
  await db.schema.dropIndex('user_pictures_key_index').execute();
  await db.schema.dropIndex('match_likes_recent_index').execute();
}
