import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '../../app/theme';

interface AvatarProps {
  picture: string;
  /** The letter drawn under the picture, shown where there is none. */
  name: string;
  size: number;
  style?: ViewStyle;
}

/** A circular badge with the first letter of a name, the picture drawn over it. */
export function Avatar({ picture, name, size, style }: AvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.badge, round, style]}>
      <Text style={[styles.letter, { fontSize: size * 0.45 }]}>
        {name.trim().charAt(0).toUpperCase()}
      </Text>
      {picture ? <Image source={{ uri: picture }} style={[styles.picture, round]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { color: colors.white, fontWeight: '700' },
  picture: { position: 'absolute', top: 0, left: 0 },
});
