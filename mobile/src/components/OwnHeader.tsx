import type { ReactNode } from 'react';
import { BarLayout, HeaderImageButton } from './BarLayout';

interface OwnHeaderProps {
  title: string;
  /** The back image `back_icon` at the left. */
  onBack: () => void;
  /** What sits at the right: an image or text button, or nothing. */
  right?: ReactNode;
  testID: string;
}

/** The header a screen draws itself when it shows no navigation bar: back image, title, right control. */
export function OwnHeader({ title, onBack, right, testID }: OwnHeaderProps) {
  return (
    <BarLayout
      title={title}
      landmark="navigation"
      testID={testID}
      left={
        <HeaderImageButton
          image="back_icon"
          label="Back"
          onPress={onBack}
          testID={`${testID}-back`}
        />
      }
      right={right}
    />
  );
}
