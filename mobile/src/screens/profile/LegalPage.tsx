import { Text, View } from 'react-native';
import { navigation } from '../../app/navigation/navigation';
import { themedStyles, useIsTablet } from '../../app/theme';
import { OwnHeader } from '../../components/OwnHeader';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { LegalDocument } from './legal/legalDocument';

interface LegalPageProps {
  document: LegalDocument;
  testID: string;
}

/**
 * A page of fixed text that needs no network: header, bold title, then every heading,
 * paragraph and list item on a line of its own, headings in the paragraphs' plain style.
 */
export function LegalPage({ document, testID }: LegalPageProps) {
  const styles = useStyles();
  const isTablet = useIsTablet();
  return (
    // The whole page scrolls, its header too.
    <ScreenFrame testID={testID}>
      <OwnHeader
        title={document.headerTitle}
        testID={`${testID}-header`}
        onBack={() => navigation.open('home')}
      />
      <View style={styles.body}>
        <Text style={[styles.title, isTablet && styles.titleTablet]} testID={`${testID}-title`}>
          {document.bodyTitle}
        </Text>
        <Text style={[styles.text, isTablet && styles.textTablet]} testID={`${testID}-text`}>
          {document.lines.map((line) => line.text).join('\n')}
        </Text>
      </View>
    </ScreenFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { margin: 16, gap: 12, maxWidth: 760, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  titleTablet: { fontSize: 26 },
  text: { fontSize: 15, lineHeight: 22, color: colors.text },
  textTablet: { fontSize: 19, lineHeight: 28 },
}));
