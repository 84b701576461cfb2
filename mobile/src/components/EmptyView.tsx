import type { ReactNode } from 'react';
import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { images } from '../app/images';
import { themedStyles, useIsTablet } from '../app/theme';

interface EmptyViewProps {
  text: string;
  testID?: string;
  /** Drawn below the line, such as a button that leads to where the list can be filled. */
  children?: ReactNode;
  /** Centred in the room it has (the default), or at the top of a screen's content. */
  placement?: 'centred' | 'top';
  /** The room it takes in its screen's layout, such as a flex weight. */
  style?: StyleProp<ViewStyle>;
}

/** The logo with a line saying that a list or a screen has nothing to show. */
export function EmptyView({
  text,
  testID,
  children,
  placement = 'centred',
  style,
}: EmptyViewProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    <View style={[styles.empty, placement === 'top' && styles.top, style]} testID={testID}>
      <Image
        source={images.mivra_logo}
        style={[styles.logo, isTablet && styles.logoTablet]}
        accessibilityLabel="Mivra"
      />
      <Text style={[styles.text, isTablet && styles.textTablet]}>{text}</Text>
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 18 },
  top: { flex: 0, justifyContent: 'flex-start', paddingTop: 48 },
  logo: { width: 120, height: 120, resizeMode: 'contain' },
  logoTablet: { width: 180, height: 180 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
  textTablet: { fontSize: 22 },
}));
