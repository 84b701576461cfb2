import type { ReactNode } from 'react';
import { SceneLandmark } from './SceneLandmark';

/** What every scene is drawn in: its landmark. */
export const sceneLayout = ({ children }: { children: ReactNode }) => (
  <SceneLandmark>{children}</SceneLandmark>
);
