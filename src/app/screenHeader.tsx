// Android draws the navigators' native headers; TalkBack reads a new screen's title by itself.
import type { ReactNode } from 'react';

export function BannerHeader({ children }: { children: ReactNode }) {
  return children;
}

export const screenHeader = {};
