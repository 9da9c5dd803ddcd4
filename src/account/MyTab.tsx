import type { UserProvider } from '@/ui_kit/UserProvider';

/** Placeholder until the 我的 tab lands. */
export function MyTab(_props: { onTabTap: (index: number) => void; provider: UserProvider }) {
  return <div>我的</div>;
}
