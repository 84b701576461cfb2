/*
 * Renders the two lists from which a replacement contestant is picked: favourite matches and phone
 * contacts. Both are driven by props and keep no state; search text, cross visibility and
 * filtering belong to the parent. A row's button hands the whole entry back through onSwap or
 * onInvite, and the parent decides whether the replacement is allowed.
 */
import type { FavouriteMatch } from '@mivra/contract';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { images } from '../../app/images';
import { themedStyles, useIsTablet } from '../../app/theme';
import type { PhoneContact } from '../../platform/types';
import { EmptyView } from '../../components/EmptyView';
import { SearchField } from './SearchField';

interface MatchesTabProps {
  /**
   * Undefined and an empty list look the same: both show the "no matches" view in place of the
   * rows.
   */
  matches: FavouriteMatch[] | undefined;
  search: string;
  showCancel: boolean;
  onChangeSearch: (text: string) => void;
  /**
   * Fired by the keyboard's search action; typing alone only reports the new text and leaves the
   * rows as they are.
   */
  onSubmitSearch: () => void;
  /**
   * The parent answers this by loading the full list again, not by filtering the rows already
   * here.
   */
  onCancelSearch: () => void;
  onSwap: (match: FavouriteMatch) => void;
}

/** The Matches tab: the favourites with their " Swap " buttons, searchable on the server. */
export function MatchesTab(props: MatchesTabProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  const { matches } = props;
  // The list scrolls inside the parent's own ScrollView, and Android needs nestedScrollEnabled for
  // that. Keys include the position, so a user listed twice doesn't produce a duplicate key. A
  // match without a picture falls back to the bundled profile image.
  return (
    <View style={styles.tab}>
      <SearchField
        testID="swap-match-search"
        value={props.search}
        onChangeText={props.onChangeSearch}
        onSubmit={props.onSubmitSearch}
        showCancel={props.showCancel}
        onCancel={props.onCancelSearch}
      />
      {!matches || matches.length === 0 ? (
        <EmptyView text="There are no matches found." testID="swap-matches-empty" />
      ) : (
        <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {matches.map((match, position) => (
            <View key={`${position}-${String(match.userId)}`} style={styles.row}>
              <Image
                source={match.profilePic ? { uri: match.profilePic } : images.profile_image}
                style={styles.picture}
              />
              <Text style={[styles.name, isTablet && styles.tablet]} numberOfLines={1}>
                {match.name}.
              </Text>
              <Pressable
                testID={`swap-match-${position}`}
                accessibilityRole="button"
                onPress={() => props.onSwap(match)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, isTablet && styles.tablet]}> Swap </Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

interface ContactsTabProps {
  /**
   * Already filtered by the parent; every entry passed in is drawn, in the order given.
   */
  contacts: PhoneContact[];
  search: string;
  showCancel: boolean;
  onChangeSearch: (text: string) => void;
  onCancelSearch: () => void;
  /**
   * Gets the contact as it is, possibly without a phone number. The parent checks for that and
   * answers with an alert.
   */
  onInvite: (contact: PhoneContact) => void;
}

/**
 * Numbers are never verified, so the creator is told who an invitation by number reaches and
 * how the person who took the place is shown.
 */
export const numberInvitationNote =
  "An invitation by number goes to whoever signs up first with that number; once they join, you see them by their account's name.";

/** The Contacts tab: the phone's contacts, filtered as the text is typed. */
export function ContactsTab(props: ContactsTabProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  // The note stands above the search field, outside the scrolling list, so it stays in view while
  // contacts are browsed. Rows are keyed by position alone, which suits them because they hold no
  // state of their own: when the filter changes, a row is just redrawn with another contact. An
  // empty result shows no rows and no message, unlike the Matches tab.
  return (
    <View style={styles.tab}>
      <Text style={[styles.note, isTablet && styles.noteTablet]} testID="swap-contacts-note">
        {numberInvitationNote}
      </Text>
      <SearchField
        testID="swap-contact-search"
        value={props.search}
        onChangeText={props.onChangeSearch}
        showCancel={props.showCancel}
        onCancel={props.onCancelSearch}
        withIcon={false}
      />
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {props.contacts.map((contact, position) => (
          <View key={position} style={styles.row} testID={`swap-contact-row-${position}`}>
            <Text style={[styles.name, isTablet && styles.tablet]} numberOfLines={1}>
              {contact.givenName}
            </Text>
            <Pressable
              testID={`swap-contact-${position}`}
              accessibilityRole="button"
              onPress={() => props.onInvite(contact)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, isTablet && styles.tablet]}> Invite </Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by both tabs, so a change to the row, name or button shows in each. The name takes the
 * free width and is cut to one line, which keeps the button at the right edge however long the
 * name is. The picture's radius of 22 is half its 44-point side, which makes it a circle.
 */
const useStyles = themedStyles((colors) => ({
  tab: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#eeeeee',
  },
  picture: { width: 44, height: 44, borderRadius: 22, marginRight: 12, backgroundColor: '#eee' },
  name: { flex: 1, fontSize: 16, color: colors.text, paddingRight: 8 },
  tablet: { fontSize: 21 },
  note: {
    fontSize: 13,
    color: colors.muted,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 8,
  },
  noteTablet: { fontSize: 17 },
  button: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '700' },
}));
