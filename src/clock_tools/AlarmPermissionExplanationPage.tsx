// The full explanation of the permissions the self-discipline alarm asks for.
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { MAKER_PERMISSIONS_INTRO, SENSITIVE_NOTICE } from './oemGuidance';
import './alarmGuide.css';

/**
 * One entry of the lists below. The name doubles as the React key, so it must be unique within its
 * list; sensitive controls the badge in PermissionRow and has no effect on what is requested.
 */
export interface ExplainedPermission {
  name: string;
  description: string;
  sensitive: boolean;
}

/**
 * Shown in array order under the second heading. The battery entry is the one here that carries
 * the badge, because it is marked sensitive although it sits among the basic permissions.
 */
export const BASIC_PERMISSIONS: ExplainedPermission[] = [
  { name: '通知', description: '到点时向您展示响铃通知，并支持点击通知进入响铃页面。', sensitive: false },
  { name: '精确闹钟（闹钟和提醒）', description: '按您设置的时间准确触发提醒，避免系统延迟或漏响。', sensitive: false },
  { name: '闹钟通知通道', description: '将闹钟类通知设置为高优先级，提高提醒可见性。', sensitive: false },
  { name: '忽略电池优化（可选）', description: '在部分机型上降低因省电策略导致闹钟延迟或不响的风险。', sensitive: true },
];

/**
 * Shown in array order under the third heading, below the shared introduction. These entries are
 * all marked sensitive, so each row gets the badge.
 */
export const IMPORTANT_PERMISSIONS: ExplainedPermission[] = [
  {
    name: '自启动',
    description: '在应用未运行时，仍可按您设置的闹钟时间拉起响铃提醒。这是国内机型保障闹钟可靠性的最重要设置项之一。',
    sensitive: true,
  },
  {
    name: '关联启动',
    description: '允许系统在闹钟触发等必要场景下关联启动本应用，仅用于您主动设置的闹钟准点响铃，不用于无关拉活。',
    sensitive: true,
  },
  {
    name: '后台活动 / 允许后台运行',
    description: '允许应用在后台继续处理闹钟响铃相关逻辑，避免被系统清理后无法按时提醒。',
    sensitive: true,
  },
  {
    name: '电池优化 / 省电策略 / 耗电管理',
    description: '建议对本应用设置为「不限制」「不优化」或允许后台行为，降低省电策略对闹钟的影响。',
    sensitive: true,
  },
];

/**
 * Three numbered points in one string, parted by line breaks. It is rendered as a single
 * paragraph, and HTML collapses such breaks to spaces by default, so separate lines depend on the
 * white-space style of explain-paragraph.
 */
const LOCAL_DATA =
  '1. 闹钟提醒时间、重复规则、开关状态等信息仅保存在您的本地设备，用于实现提醒功能。\n2. 我们可能读取设备品牌、型号等信息，仅用于展示对应厂商的设置引导，不会因此单独上传您的个人信息。\n3. 我们不会将闹钟设置用于个性化广告、无关推送或第三方营销。';

function SectionTitle({ text }: { text: string }) {
  return <div className="explain-title">{text}</div>;
}

function Paragraph({ text }: { text: string }) {
  return <p className="explain-paragraph">{text}</p>;
}

/**
 * Renders one entry; with sensitive false the badge expression yields false, which React draws as
 * nothing.
 */
function PermissionRow({ permission }: { permission: ExplainedPermission }) {
  return (
    <div className="explain-row" data-testid="explained-permission">
      <div className="explain-row-head">
        <span className="explain-row-name">{permission.name}</span>
        {permission.sensitive && <span className="explain-badge">敏感权限</span>}
      </div>
      <div className="explain-row-text">{permission.description}</div>
    </div>
  );
}

/**
 * A fixed gap between sections; React reads the bare number as 16 pixels.
 */
const Blank = () => <div style={{ height: 16 }} />;

/**
 * Builds the page from constants alone. It reads no permission status and no stored consent, so
 * opening it neither records acceptance nor changes what the guide page shows. Scrolling is
 * switched off in the scaffold because the section inside does it.
 */
export default function AlarmPermissionExplanationPage() {
  return (
    <PageScaffold
      title="自律闹钟权限说明"
      scrollBody={false}
      body={
        // Only text to read here: the scrolling region itself takes focus so keys can scroll it.
        <section className="explain-body" tabIndex={0} aria-label="自律闹钟权限说明">
          <Paragraph text="「自律闹钟」为可选功能。仅在您主动开启并设置提醒时间后，才会申请或引导您配置相关系统权限。我们不会默认或强制开启下列敏感权限。" />
          <Blank />
          <SectionTitle text="一、功能目的" />
          <Paragraph text="该功能用于在您设定的时间发送闹钟提醒通知，并支持响铃、振动与贪睡。所有闹钟均由您主动创建、修改或关闭。" />
          <Blank />
          <SectionTitle text="二、基础系统权限" />
          <div data-testid="basic-permissions">
            {BASIC_PERMISSIONS.map((p) => (
              <PermissionRow key={p.name} permission={p} />
            ))}
          </div>
          <Blank />
          <SectionTitle text="三、重要权限（敏感权限说明）" />
          <Paragraph text={MAKER_PERMISSIONS_INTRO} />
          <div data-testid="important-permissions">
            {IMPORTANT_PERMISSIONS.map((p) => (
              <PermissionRow key={p.name} permission={p} />
            ))}
          </div>
          <Blank />
          <SectionTitle text="四、个人信息与本地数据" />
          <Paragraph text={LOCAL_DATA} />
          <Blank />
          <SectionTitle text="五、您的选择权" />
          <Paragraph text="您可以随时关闭自律闹钟、取消系统权限授权，或在系统设置中关闭自启动、关联启动等敏感权限。关闭后，闹钟可能无法在后台或灭屏时可靠响铃，但不影响应用其他功能的使用。若您不同意相关权限说明，请勿开启该功能或请勿在系统设置中授权上述权限。" />
          <Blank />
          <div className="explain-note">{SENSITIVE_NOTICE}</div>
        </section>
      }
    />
  );
}
