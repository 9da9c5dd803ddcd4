// Placeholder until the tab shell lands: the five tab names as plain buttons.
const TABS = ['首页', '一分一段', '填报', '小工具', '我的'];

export function MainTabShell({ currentTab, onTabTap }: { currentTab: number; onTabTap: (index: number) => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, padding: 16 }}>{TABS[Math.min(4, Math.max(0, currentTab))]}</div>
      <nav style={{ display: 'flex' }}>
        {TABS.map((name, i) => (
          <button key={name} type="button" aria-pressed={i === currentTab} onClick={() => onTabTap(i)} style={{ flex: 1, height: 56 }}>
            {name}
          </button>
        ))}
      </nav>
    </div>
  );
}
