/**
 * The question bank the games draw from: light, playful questions for two people who are
 * getting to know each other. Each category has a tile colour (white text is drawn on it).
 *
 * The first migration of the games stores exactly this list. Once released it stays as it
 * is: more questions or categories go into a later migration, so that every database holds
 * the same bank under the same ids.
 */
export interface BankCategory {
  /**
   * The category's title as plain text. The eight names below are all different, though the type
   * does not demand it, so a new one needs checking by hand. Three of them ("Food & Drink", "Music
   * & Film", "Dreams & Wishes") hold a bare "&", with no HTML escaping in the string. Code that
   * puts a name into markup has to escape it there; an "&amp;" written here would be stored and
   * shown as those five characters wherever the name is treated as plain text.
   */
  readonly name: string;
  /** the tile's background colour, as #rrggbb */
  readonly color: string;
  /**
   * The category's questions, each a complete sentence or phrase that ends in a question mark and
   * can be shown without its neighbours. The type sets no length, so an empty or shorter list
   * would compile; the entries below hold twelve each. A question carries no id and no category of
   * its own: it belongs to a category only by standing in this array, and moving a string to
   * another array is the same as deleting it here and adding it there. Accented letters, as in
   * "café", are stored as they are.
   */
  readonly questions: readonly string[];
}

/**
 * Eight categories of twelve questions, 96 in all, with no question text used twice. A migration
 * runs once per database, so an edit here, even a corrected typo, reaches only databases created
 * afterwards, while older ones keep the former wording. Reordering matters in the same way
 * wherever ids follow the order of insertion: with twelve questions per category, one added to the
 * first would push the other 84 along by one. The `readonly` types stop assignments and pushes at
 * compile time only; the arrays are not frozen, so code that shuffles or sorts must work on a
 * copy.
 */
export const questionBank: readonly BankCategory[] = [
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
