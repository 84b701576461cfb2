import type { Generated, Kysely } from 'kysely';
import { withIdColumn } from '../columns';
import type { DialectName } from '../dialect';

/**
 * The question bank as released: light, playful questions for two people who are getting to
 * know each other, each category with its tile colour (white text is drawn on it). It lives
 * inside this migration because it is what the migration wrote into every database: it never
 * changes. More questions or categories go into a later migration, so that every database
 * holds the same bank under the same ids.
 */
interface BankCategory {
  readonly name: string;
  /** the tile's background colour, as #rrggbb */
  readonly color: string;
  readonly questions: readonly string[];
}

const questionBank: readonly BankCategory[] = [
  {
    name: 'Icebreakers',
    color: '#37c4be',
    questions: [
      'What is the best compliment a stranger has ever given you?',
      'Which three words would your best friend use to describe you?',
      'What is a small thing that instantly makes your day better?',
      'What did you want to be when you were seven years old?',
      'Which song would play every time you walk into a room?',
      'What is the most spontaneous thing you have ever done?',
      'Are you a morning person, a night owl, or secretly both?',
      'What is your go-to karaoke song, and how well do you really sing it?',
      'What is a hobby you picked up and dropped within a week?',
      'Which fictional character do you think you would get along with best?',
      'What is the funniest thing that happened to you this month?',
      'If your life had a title right now, what would it be?',
    ],
  },
  {
    name: 'Food & Drink',
    color: '#e4572e',
    questions: [
      'Pineapple on pizza: bold choice or crime scene?',
      'What is the one dish you could cook to impress someone?',
      'Which snack would you take to a desert island?',
      'What is the strangest food you have ever tried and liked?',
      'Sweet breakfast or savoury breakfast?',
      'Which restaurant would you take me to on a second date?',
      'What is your perfect sandwich, layer by layer?',
      'Coffee, tea, or something nobody else orders?',
      'What is a food you hated as a child and love now?',
      'If you opened a tiny café, what would be on its menu?',
      'What is the best meal you have ever eaten on a holiday?',
      'Which dessert could you never say no to?',
    ],
  },
  {
    name: 'Travel',
    color: '#3a86ff',
    questions: [
      'Window seat or aisle seat, and why?',
      'Which place have you visited that still feels like a dream?',
      'Beach holiday, city break or a cabin in the mountains?',
      'What is the first thing you pack for a trip?',
      'Where would you go tomorrow if someone handed you a free ticket?',
      'What is the best souvenir you ever brought home?',
      'Do you plan every minute of a trip or just see what happens?',
      'What is a travel mishap that became a great story?',
      'Which country would you like to live in for one year?',
      'Road trip playlist: who gets control of the music?',
      'What is the most beautiful sunrise or sunset you have seen?',
      'Train across a continent or a long sail at sea?',
    ],
  },
  {
    name: 'Would You Rather',
    color: '#8338ec',
    questions: [
      'Would you rather talk to animals or speak every human language?',
      'Would you rather always be ten minutes early or ten minutes late?',
      'Would you rather live in a treehouse or a houseboat?',
      'Would you rather have a rewind button or a pause button for life?',
      'Would you rather explore space or the deep ocean?',
      'Would you rather give up music or films for a year?',
      'Would you rather be famous for your cooking or for your dancing?',
      'Would you rather have breakfast for dinner or dinner for breakfast every day?',
      'Would you rather be able to fly or to become invisible?',
      'Would you rather spend a day in the past or a day in the future?',
      'Would you rather have a personal chef or a personal chauffeur?',
      'Would you rather never feel cold again or never feel tired again?',
    ],
  },
  {
    name: 'Music & Film',
    color: '#ff006e',
    questions: [
      'Which film can you watch again and again without getting bored?',
      'What was the first concert you ever went to?',
      'Which song always gets you dancing, wherever you are?',
      'Who would play you in a film about your life?',
      'What is a guilty-pleasure series you would binge in one weekend?',
      'Which film soundtrack would you bring to a desert island?',
      'Do you cry at films? Which one got you last?',
      'What album would you give to someone to explain who you are?',
      'Cinema with popcorn or sofa with blankets?',
      'Which film world would you most like to live in for a week?',
      'What instrument do you wish you could play?',
      'Which song lyric do you always sing wrong?',
    ],
  },
  {
    name: 'Dreams & Wishes',
    color: '#fb8500',
    questions: [
      'What is something on your bucket list that would surprise people?',
      'If money were no object, how would you spend a normal Tuesday?',
      'Which skill would you love to master in the next five years?',
      'What is a dream you had as a child that you still think about?',
      'If you could have dinner with anyone in history, who would it be?',
      'What would your dream home look like?',
      'Which adventure would you like to share with a partner one day?',
      'If you wrote a book, what would it be about?',
      'What is one thing you would love to learn from your grandparents?',
      'If you could start a small business tomorrow, what would it be?',
      'What would a perfect birthday look like for you?',
      'Which wish would you make if you found a genie tonight?',
    ],
  },
  {
    name: 'Little Habits',
    color: '#2a9d8f',
    questions: [
      'How many alarms do you set in the morning, honestly?',
      'Do you make your bed every day?',
      'What is your secret comfort routine after a long day?',
      'Are you a neat packer or a throw-everything-in packer?',
      'What is the first app you open in the morning?',
      'Do you read the last page of a book first?',
      'Which little ritual do you never skip?',
      'How do you eat your chips: one at a time or a handful?',
      'Are your socks always matching?',
      'What do you always forget when you leave the house?',
      'How long does it take you to choose something to watch?',
      'Do you talk to your plants or pets?',
    ],
  },
  {
    name: 'Weekend Plans',
    color: '#6a4c93',
    questions: [
      'What does your perfect lazy Sunday look like?',
      'Farmers market in the morning or brunch at noon?',
      'Which outdoor activity would you like to try together?',
      'Board games night: which game do you always win?',
      'Would you rather plan the weekend or be surprised by it?',
      'What is the best weekend you have had this year?',
      'Picnic in the park or a cosy café on a rainy day?',
      'Which local spot do you think everyone should know about?',
      'Dancing until late or movies and an early night?',
      'What is a class or workshop you would sign up for this weekend?',
      'Museum, gig or comedy show: which would you pick for tonight?',
      'Which weekend trip could we do without taking a plane?',
    ],
  },
];

/** The two bank tables as this migration writes them. */
interface BankTables {
  question_categories: { id: Generated<number>; name: string; color: string; position: number };
  questions: { category_id: number; text: string; position: number };
}

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The question bank: categories in the order they are listed, each with its questions.
  await withIdColumn(db.schema.createTable('question_categories'), dialect)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await withIdColumn(db.schema.createTable('questions'), dialect)
    .addColumn('category_id', 'integer', (col) =>
      col.notNull().references('question_categories.id').onDelete('cascade'),
    )
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('questions_category_index')
    .on('questions')
    .columns(['category_id', 'position'])
    .execute();

  // A game: temporary (0) while its creator puts it together, then running (1), ready for
  // review (2) and revealed (3). `updated_at` is the last time the creator touched a
  // temporary game; one left alone for a day is removed.
  await withIdColumn(db.schema.createTable('games'), dialect)
    .addColumn('creator_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('status', 'integer', (col) => col.notNull())
    // 1 the contestants' identities are shown to the creator, 0 hidden; null until created
    .addColumn('contestant_show', 'integer')
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('long', 'double precision', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('started_at', 'text')
    .addColumn('ready_at', 'text')
    .addColumn('revealed_at', 'text')
    // the winning row of game_contestants, once revealed
    .addColumn('winner_contestant_id', 'integer')
    .execute();
  await db.schema
    .createIndex('games_creator_index')
    .on('games')
    .columns(['creator_id', 'status'])
    .execute();
  await db.schema
    .createIndex('games_unused_index')
    .on('games')
    .columns(['status', 'updated_at'])
    .execute();

  // The questions of a game in their order; a question is at most once in a game.
  await withIdColumn(db.schema.createTable('game_questions'), dialect)
    .addColumn('game_id', 'integer', (col) =>
      col.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('question_id', 'integer', (col) =>
      col.notNull().references('questions.id').onDelete('restrict'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    // the row of game_answers the creator chose as the best answer, once chosen
    .addColumn('best_answer_id', 'integer')
    .addUniqueConstraint('game_questions_once_unique', ['game_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('game_questions_order_index')
    .on('game_questions')
    .columns(['game_id', 'position'])
    .execute();

  // The contestants of a game in slot order, each with the invitation the game sends them
  // once created. A contestant is a person with an account (`user_id`), or someone invited
  // by text message who is known only by name and phone number until an account with that
  // number signs up and takes the place (`user_id` is then filled in).
  await withIdColumn(db.schema.createTable('game_contestants'), dialect)
    .addColumn('game_id', 'integer', (col) =>
      col.notNull().references('games.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('invitee_name', 'text')
    .addColumn('invitee_number', 'text')
    // the last ten digits of `invitee_number`, the form numbers are compared in
    .addColumn('invitee_number_key', 'text')
    // 0 not answered, 1 accepted, 2 declined
    .addColumn('invite_status', 'integer', (col) => col.notNull().defaultTo(0))
    // set when the game is created and the invitation goes out
    .addColumn('invited_at', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('submitted_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('game_contestants_person_unique', ['game_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('game_contestants_game_index')
    .on('game_contestants')
    .columns(['game_id', 'position'])
    .execute();
  await db.schema
    .createIndex('game_contestants_user_index')
    .on('game_contestants')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('game_contestants_number_index')
    .on('game_contestants')
    .column('invitee_number_key')
    .execute();

  // One answer per contestant and question of a game.
  await withIdColumn(db.schema.createTable('game_answers'), dialect)
    .addColumn('game_question_id', 'integer', (col) =>
      col.notNull().references('game_questions.id').onDelete('cascade'),
    )
    .addColumn('contestant_id', 'integer', (col) =>
      col.notNull().references('game_contestants.id').onDelete('cascade'),
    )
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('game_answers_once_unique', ['game_question_id', 'contestant_id'])
    .execute();
  await db.schema
    .createIndex('game_answers_contestant_index')
    .on('game_answers')
    .column('contestant_id')
    .execute();

  await seedQuestionBank(db as unknown as Kysely<BankTables>);
}

async function seedQuestionBank(db: Kysely<BankTables>): Promise<void> {
  for (const [index, category] of questionBank.entries()) {
    const { id } = await db
      .insertInto('question_categories')
      .values({ name: category.name, color: category.color, position: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('questions')
      .values(
        category.questions.map((text, position) => ({
          category_id: Number(id),
          text,
          position: position + 1,
        })),
      )
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('game_answers').execute();
  await db.schema.dropTable('game_contestants').execute();
  await db.schema.dropTable('game_questions').execute();
  await db.schema.dropTable('games').execute();
  await db.schema.dropTable('questions').execute();
  await db.schema.dropTable('question_categories').execute();
}
