import type { ReactNode } from 'react';

/** Style for a tab view and its pages: the native pager clips them itself. */
export const tabClip = undefined;

/** One page of a tab view; on the phone the tab view marks a page not shown aria-hidden itself. */
export function TabPage({ children }: { shown: boolean; children: ReactNode }) {
  return children;
}
