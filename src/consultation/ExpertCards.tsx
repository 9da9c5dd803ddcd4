/*
 * Renders the consultation cards: a promotional hero, a two-column comparison of difficulties and
 * help, and the services with their two buttons. The hero and the comparison are static, filled
 * from literals and constant lists. Only the service card starts anything: its buttons call the
 * consultation actions and pass them an aliveness check, because those actions may wait on the
 * network before they open something. No landing state is read here, so whoever renders the cards
 * decides when they appear.
 */
import { useAliveRef } from '@/ui_kit/requests';
import { GradientActionButton } from '@/ui_kit/GradientActionButton';
import { Svg } from '@/ui_kit/icons';
import { CloudPuffsPainter } from '@/ui_kit/painters';
import { SectionCard } from '@/ui_kit/SectionCard';
import { buttonTapProps } from '@/ui_kit/tappable';
import { openExpertConsult, showTeacherQrFromLanding } from './consultActions';
import { ExpertIllustration } from './ExpertBanner';
import './expertCards.css';
import { THEME } from '@/base/theme';
import { withWordBreaks } from '@/ui_kit/wordBreaks';

/** The three consultation cards the 填报 tab shows while the offer is on. */
export function ExpertCards() {
  return (
    <div className="expert-cards">
      <ExpertHeroCard />
      <ExpertCompareCard />
      <ExpertServiceCard />
    </div>
  );
}

export function ExpertHeroCard() {
  return (
    <div className="expert-hero">
      <CloudPuffsPainter />
      <div className="expert-hero-title">专家 1对1 填报</div>
      <div className="expert-hero-sub">家长更安心，考生更有方向</div>
      <div className="expert-hero-chips">
        <ExpertFeatureChip label="数据分析" icon={<path d="M5 19V10M12 19V5M19 19v-7" />} />
        <ExpertFeatureChip label="方案定制" icon={<path d="M4 20l4-1 11-11-3-3L5 16z" />} />
        <ExpertFeatureChip label="专家把关" icon={<path d="M12 3l7 3v6c0 4-3 7-7 9-4-2-7-5-7-9V6zM9 12l2 2 4-4" />} />
      </div>
      <div className="expert-hero-art">
        <ExpertIllustration width={176} />
      </div>
    </div>
  );
}

/**
 * `icon` is only the inner drawing; the chip supplies the `Svg` around it, with size and colour,
 * so callers pass bare SVG children and not a finished icon.
 */
function ExpertFeatureChip({ label, icon }: { label: string; icon: React.ReactNode }) {
  return (
    <span className="expert-chip">
      <Svg size={14} color={THEME.green}>
        {icon}
      </Svg>
      {label}
    </span>
  );
}

/**
 * Each pair is a headline and its explanation. The headline doubles as the React key in the
 * column, so headlines must stay distinct within one list.
 */
const PAINS: [string, string][] = [
  ['高分低报', '浪费宝贵分数，心有不甘'],
  ['专业被调剂', '不喜欢的专业，影响未来'],
  ['院校层次没拉开', '志愿梯度小，容易滑档'],
];
const HELPS: [string, string][] = [
  ['冲稳保梯度方案', '科学搭配院校，稳中求胜'],
  ['录取概率评估', '大数据分析，心中有数'],
  ['志愿排序建议', '精准排序，提高录取机会'],
];

export function ExpertCompareCard() {
  return (
    <SectionCard padding={12}>
      <div className="expert-compare">
        <ExpertCompareColumn title="常见难点" titleColor={THEME.green} itemColor={THEME.accent} items={PAINS} bad />
        <ExpertCompareColumn title="我们能帮你" titleColor="#2b7346" itemColor={THEME.safe} items={HELPS} bad={false} />
        <span className="expert-vs" aria-hidden="true">
          VS
        </span>
      </div>
    </SectionCard>
  );
}

/**
 * `bad` changes only the drawings: a warning triangle above crosses when true, ticks throughout
 * when false. The colours arrive separately, so a caller has to keep them in step with it.
 */
function ExpertCompareColumn({
  title,
  titleColor,
  itemColor,
  items,
  bad,
}: {
  title: string;
  titleColor: string;
  itemColor: string;
  items: [string, string][];
  bad: boolean;
}) {
  // Appending `10` to the colour adds a hex alpha byte: '#2b7346' becomes '#2b734610', which is
  // 16/255 or about 6% opacity. This works only while `titleColor` is six-digit hex; with a colour
  // name or an `rgb()` value the background would be invalid and the tint lost.
  return (
    <div className="expert-column" style={{ background: `${titleColor}10` }}>
      <div className="expert-column-title" style={{ color: titleColor }}>
        <Svg size={16} color={titleColor}>
          {bad ? <path d="M12 8v5M12 16.5v.5M4 20h16L12 4z" /> : <path d="M5 12l4 4 10-10" />}
        </Svg>
        {title}
      </div>
      {items.map(([head, sub]) => (
        <div key={head} className="expert-column-item">
          <Svg size={16} color={itemColor}>
            {bad ? <path d="M7 7l10 10M17 7L7 17" /> : <path d="M5 12l4 4 10-10" />}
          </Svg>
          <div>
            <div className="expert-column-head words">{withWordBreaks(head)}</div>
            <div className="expert-column-sub">{sub}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

// The tile is tinted with `color`; its texts take `ink`, the nearest shade that reads on the tint.
const SERVICES = [
  { title: '院校分析', sub: '匹配适合的大学', color: THEME.safe, ink: '#2b7346', icon: <path d="M3 10l9-5 9 5-9 5zM7 12v4c0 1.5 10 1.5 10 0v-4" /> },
  { title: '专业建议', sub: '选对专业不迷茫', color: '#247C8B', ink: '#217280', icon: <path d="M4 5h7v14H4zM13 5h7v14h-7z" /> },
  { title: '冲稳保方案', sub: '定制专属志愿方案', color: '#EFA23A', ink: '#8f6123', icon: <path d="M5 19V12M12 19V8M19 19V4" /> },
];

export function ExpertServiceCard() {
  const alive = useAliveRef();
  // Reads the ref when called, not when created, so an action that asks after its awaits gets the
  // current answer. Passing the value of `alive.current` instead would freeze it at the moment of
  // the tap.
  const isShown = () => alive.current;
  // The tile's `14` is an alpha byte as well, 20/255 or about 8%, so '#247C8B' gives '#247C8B14'
  // and every `color` in `SERVICES` must be six-digit hex. Of the two buttons, the booking one
  // tries the consultation page before the QR dialog, while the teacher one goes straight to the
  // dialog; with the offer off, neither opens anything.
  return (
    <SectionCard padding={12}>
      <div className="expert-services">
        {SERVICES.map((s) => (
          <div key={s.title} className="expert-service-tile" style={{ background: `${s.color}14`, color: s.ink }}>
            <Svg size={22} color={s.color}>
              {s.icon}
            </Svg>
            <div className="expert-service-title">{s.title}</div>
            <div className="expert-service-sub">{s.sub}</div>
          </div>
        ))}
      </div>
      <div className="expert-service-gap" />
      <GradientActionButton
        large
        label="立即预约 1 对 1"
        icon={
          <Svg size={24} color="#FFFFFF">
            <path d="M5 12h14M13 6l6 6-6 6" />
          </Svg>
        }
        onTap={() => void openExpertConsult(isShown)}
      />
      <div className="expert-service-gap" />
      <AddTeacherButton onTap={() => void showTeacherQrFromLanding(isShown)} />
    </SectionCard>
  );
}

export function AddTeacherButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="add-teacher" {...buttonTapProps(onTap)}>
      <Svg size={22} color="#FFFFFF">
        <path d="M9 4C5 4 2 6.7 2 10c0 1.9 1 3.5 2.6 4.6L4 17l2.8-1.4c.7.2 1.4.3 2.2.3M15 9c3.9 0 7 2.5 7 5.5 0 1.6-.9 3-2.3 4l.5 2-2.4-1.2c-.9.3-1.8.4-2.8.4-3.9 0-7-2.5-7-5.5S11.1 9 15 9z" />
      </Svg>
      <span className="add-teacher-text">添加老师微信</span>
      <span className="add-teacher-arrow" aria-hidden="true">
        ›
      </span>
    </div>
  );
}
