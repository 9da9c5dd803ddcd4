// The one sign-in page: WeChat and QQ through the host, or the hidden test account.
// Pushed as a route; it pops with true after a sign-in that left the user signed in and
// with no value in every other case.
import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { syncExamineeInfo } from '@/examinee';
import { UserApi } from '@/net/UserApi';
import { NativeBridge } from '@/native/NativeBridge';
import { settings } from '@/base/settings';
import { isJsonMap } from '@/base/json';
import { useRoute } from '@/ui_kit/navigation';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { useAliveRef } from '@/ui_kit/requests';
import { useObservable } from '@/base/observable';
import { hideSnackBar, showSnackBar } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { openLoginDocument } from './loginDocuments';
import { AppIcon } from './AppIcon';
import { CloseIcon, QQIcon, WechatIcon } from './loginIcons';
import { applyUserInfo } from './session';
import { TestModeTrigger } from './testModeTrigger';
import {
  checkQQAuthorisation,
  checkWechatAuthorisation,
  loginFailureText,
  ThirdPartyLoginService,
} from './thirdPartyLogin';
import './login-page.css';
import { THEME } from '@/base/theme';

type LoginMethod = 'wechat' | 'qq';

/**
 * The array order is the order of the buttons. Each colour must stay a six-digit hex value,
 * because LoginMethodButton appends two alpha digits to it.
 */
const LOGIN_METHODS: ReadonlyArray<{ method: LoginMethod; label: string; color: string }> = [
  { method: 'wechat', label: '微信登录', color: '#07C160' },
  { method: 'qq', label: 'QQ 登录', color: '#12B7F5' },
];

/**
 * Shared by the input's cap, the counter and the check on submit, so the three agree.
 */
const TEST_ACCOUNT_LENGTH = 11;
const CONSENT_MISSING = '请先阅读并同意用户协议和隐私政策';

/** Sign-in messages replace whatever snack bar is showing. */
export function showLoginMessage(text: string): void {
  hideSnackBar();
  showSnackBar(text, { durationMs: 4000 });
}

function lightHapticFeedback(): void {
  try {
    // The optional call does nothing in browsers that have no vibration support.
    navigator.vibrate?.(10);
  } catch {
    // Some browsers refuse vibration without a user gesture; the haptic is a nicety.
  }
}

/** The body of user/login for each kind, keys in the backend's order. */
async function thirdPartyLoginBody(method: LoginMethod): Promise<Record<string, unknown>> {
  // The results of the two check functions are not used, so a refused authorisation can stop the
  // sign-in only by throwing. The error then reaches the catch in runLogin. userType tells the
  // kinds apart: 2 for WeChat, 3 for QQ, and 1 for the test account built further down.
  const service = ThirdPartyLoginService.instance;
  if (method === 'wechat') {
    const result = await service.requestWechatLogin();
    checkWechatAuthorisation(result);
    return { userType: 2, openid: result.openId, nickname: result.nickname, avatar: result.avatarUrl };
  }
  const result = await service.requestQQLogin();
  checkQQAuthorisation(result);
  return { userType: 3, openid: result.openId, nickname: result.nickname, avatar: result.avatarUrl };
}

/**
 * Both ways of signing in end in runLogin, which differs only in the function that supplies the
 * request body. The page shows either the two provider buttons or the test form, switched by
 * testMode, and one consent box covers both. Callbacks that outlive a render read refs, while the
 * state copies exist for drawing.
 */
export default function LoginPage() {
  const route = useRoute();
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  // Renders again when the host configuration changes, so the document links below pick up their
  // addresses.
  useObservable(NativeBridge.configVersion);
  const config = NativeBridge.config;

  const [loading, setLoading] = useState(false);
  const [busyMethod, setBusyMethod] = useState<LoginMethod | null>(null);
  const [consent, setConsent] = useState(false);
  const [testMode, setTestMode] = useState(false);
  const [account, setAccount] = useState('');
  // State changes become visible only at the next render, so two quick taps could both read
  // loading as false. The ref changes at once and blocks the second.
  const loadingRef = useRef(false);
  const consentRef = useRef(false);
  consentRef.current = consent;

  // Only an explicit false from the route counts as gone. Without a route the comparison is
  // undefined against false, so being mounted decides alone.
  const isShown = () => alive.current && route?.isAlive() !== false;

  const triggerRef = useRef<TestModeTrigger | null>(null);
  // Created once, on the first render, so a gesture in progress survives later renders. The
  // callback keeps that first render's variables, which is why it flips testMode through the
  // updater form instead of reading the value.
  if (!triggerRef.current) {
    triggerRef.current = new TestModeTrigger(() => {
      if (!isShown()) return;
      lightHapticFeedback();
      setTestMode((on) => !on);
    });
  }
  // Cancels a gesture still pending at unmount, so that it does not fire for a page that is gone.
  useEffect(() => () => triggerRef.current?.cancel(), []);

  // The ref and both state values change together here. Setting only the state would leave the
  // guard in runLogin out of step with the buttons.
  const setBusy = (busy: boolean, method: LoginMethod | null) => {
    loadingRef.current = busy;
    setLoading(busy);
    setBusyMethod(method);
  };

  /** Runs one sign-in: obtains the body, posts user/login and applies the reply. */
  const runLogin = async (method: LoginMethod | null, body: () => Promise<Record<string, unknown>>) => {
    // The guard must come before the first await; the ref is then set in the same synchronous
    // stretch, so a second run cannot slip in between.
    if (loadingRef.current) return;
    // A message of an earlier attempt does not outlive the new one.
    hideSnackBar();
    setBusy(true, method);
    try {
      // The body is obtained inside the try, so a failed authorisation takes the same path as a
      // failed request. The page can vanish during either await: before the request that means
      // nothing is sent, after it the reply is dropped without being applied.
      const data = await body();
      if (!isShown()) return;
      const reply = await UserApi.requestLogin(data);
      if (!isShown()) return;
      // Throwing sends a malformed reply to the catch below, where loginFailureText words the
      // message as for other errors.
      if (!isJsonMap(reply)) throw new TypeError('user/login reply is not a map');
      applyUserInfo(provider, reply);
      // Success is judged by the provider after the reply has been applied, not by the reply
      // itself. A well-formed reply that leaves the user signed out falls through to the failure
      // message.
      if (provider.isLoggedIn) {
        // Cleared by hand because the finally block, which still runs after the return, skips
        // setBusy once the route is no longer alive.
        loadingRef.current = false;
        route?.pop(true);
        // As at start-up: the profile the backend holds, and the editor for a user without a score.
        void syncExamineeInfo(provider);
        return;
      }
      showLoginMessage('登录失败，请重试');
    } catch (error) {
      if (isShown()) showLoginMessage(loginFailureText(error));
    } finally {
      if (isShown()) setBusy(false, null);
    }
  };

  // The body needs no waiting but is wrapped in an async function to fit runLogin. The method is
  // null, so no provider button is marked busy.
  const loginWithTestAccount = (value: string) =>
    runLogin(null, async () => ({ userType: 1, mobile: value, nickname: '测试账号' }));

  const loginWithThirdParty = (method: LoginMethod) => {
    // Tested before consent, so a tap during a running sign-in is ignored silently instead of
    // raising the consent message.
    if (loadingRef.current) return;
    if (!consentRef.current) {
      showLoginMessage(CONSENT_MISSING);
      return;
    }
    // The body is passed as a function, so the provider is not contacted until runLogin has marked
    // the page busy.
    void runLogin(method, () => thirdPartyLoginBody(method));
  };

  const submitTestAccount = () => {
    // The first failing check decides the message. An empty field is reported first, then a wrong
    // length, such as 7 digits instead of 11, and only a complete number leads to the consent
    // check.
    const value = account.trim();
    if (value === '') showLoginMessage('请输入测试账号');
    else if (value.length !== TEST_ACCOUNT_LENGTH) showLoginMessage('请输入正确的测试账号');
    else if (!consentRef.current) showLoginMessage(CONSENT_MISSING);
    else void loginWithTestAccount(value);
  };

  const trigger = triggerRef.current;
  // With the setting off the icon gets no handlers at all, so the gesture cannot start and the
  // page stays on the provider buttons.
  const iconHandlers = settings.testAccountLogin
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          // Keep the moves coming while the finger drifts off the icon.
          try {
            e.currentTarget.setPointerCapture?.(e.pointerId);
          } catch {
            // No capture for this pointer (synthetic events); per-event checks still work.
          }
          trigger.down(e.clientX, e.clientY);
        },
        onPointerMove: (e: PointerEvent) => trigger.move(e.clientX, e.clientY),
        onPointerUp: () => trigger.cancel(),
        onPointerCancel: () => trigger.cancel(),
        // A long touch would otherwise open the browser's context menu over the page.
        onContextMenu: (e: MouseEvent) => e.preventDefault(),
      }
    : {};

  return (
    <div className="page login-page">
      <main className="login-safe">
        <div className="login-top">
          <button
            type="button"
            className="login-close"
            aria-label="关闭"
            disabled={loading}
            onClick={() => {
              // Pops without a value, which callers waiting for true read as not signed in.
              route?.pop();
            }}
          >
            <CloseIcon />
          </button>
        </div>
        <div style={{ flex: 2 }} />
        <div className="login-icon" data-testid="login-app-icon" {...iconHandlers}>
          <AppIcon size={80} />
        </div>
        <div style={{ height: 16 }} />
        <h1 className="login-title">欢迎登录</h1>
        <div style={{ height: 8 }} />
        <p className="login-subtitle">{testMode ? '测试账号登录' : '请选择登录方式'}</p>
        <div style={{ flex: 3 }} />
        <div className="login-actions">
          {testMode ? (
            <TestAccountForm account={account} loading={loading} onChange={setAccount} onSubmit={submitTestAccount} />
          ) : (
            LOGIN_METHODS.map(({ method, label, color }) => (
              <LoginMethodButton
                key={method}
                method={method}
                label={label}
                color={color}
                isBusy={loading && busyMethod === method}
                isDisabled={loading && busyMethod !== method}
                onPress={() => loginWithThirdParty(method)}
              />
            ))
          )}
        </div>
        <div style={{ flex: 2 }} />
        <div className="login-consent">
          <input
            id="login-consent-box"
            type="checkbox"
            className="login-consent-box"
            checked={consent}
            disabled={loading}
            aria-label="同意用户协议和隐私政策"
            onChange={(e) => setConsent(e.target.checked === true)}
          />
          <span style={{ width: 6, flex: 'none' }} />
          <span className="login-consent-text">
            <label htmlFor="login-consent-box">我已阅读并同意</label>
            <DocumentLink title="用户协议" url={config?.userAgreementUrl} />
            和
            <DocumentLink title="隐私政策" url={config?.privacyPolicyUrl} />
          </span>
        </div>
      </main>
    </div>
  );
}

function Spinner() {
  return <LoadingSpinner size="small" light label="登录中" />;
}

interface LoginMethodButtonProps {
  method: LoginMethod;
  label: string;
  color: string;
  isBusy: boolean;
  isDisabled: boolean;
  onPress: () => void;
}

/**
 * A button is in one of three looks: ready, busy with a spinner in full colour, or dimmed while
 * the other method runs. The last two are both disabled. Dimming appends the alpha digits 64, so
 * #07C160 becomes #07C16064, about 39% opaque.
 */
export function LoginMethodButton({ method, label, color, isBusy, isDisabled, onPress }: LoginMethodButtonProps) {
  const Icon = method === 'wechat' ? WechatIcon : QQIcon;
  return (
    <button
      type="button"
      className="login-method-button"
      data-method={method}
      aria-label={label}
      aria-busy={isBusy}
      disabled={isDisabled || isBusy}
      // Deep green labels: white on the two brand fills stays under 4.5:1.
      style={{ background: isDisabled ? `${color}64` : color, color: isDisabled ? 'rgba(6,69,50,0.7)' : THEME.green }}
      onClick={() => {
        onPress();
      }}
    >
      {isBusy ? (
        <Spinner />
      ) : (
        <>
          <Icon size={22} />
          <span style={{ width: 8 }} />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

interface TestAccountFormProps {
  account: string;
  loading: boolean;
  onChange: (value: string) => void;
  onSubmit: () => void;
}

/**
 * The parent owns the text, and each edit is reduced to digits before it is handed up: typing 12a3
 * stores 123. The length check on submit therefore counts digits only.
 */
function TestAccountForm({ account, loading, onChange, onSubmit }: TestAccountFormProps) {
  return (
    <div className="login-test-form">
      <div className="login-test-field">
        <input
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="请输入测试账号"
          aria-label="测试账号"
          maxLength={TEST_ACCOUNT_LENGTH}
          value={account}
          disabled={loading}
          onChange={(e) => onChange(e.target.value.replace(/[^0-9]/g, '').slice(0, TEST_ACCOUNT_LENGTH))}
          onKeyDown={(e) => {
            // Enter only leaves the field; submitting takes a press of the button.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <span className="login-test-counter">
          {account.length}/{TEST_ACCOUNT_LENGTH}
        </span>
      </div>
      <div style={{ height: 20 }} />
      <button
        type="button"
        className="login-test-submit"
        disabled={loading}
        onClick={() => {
          onSubmit();
        }}
      >
        {loading ? <Spinner /> : '登录'}
      </button>
    </div>
  );
}

/** 《title》 in the consent line; opens the document when the host gave a link. */
function DocumentLink({ title, url }: { title: string; url: string | undefined }) {
  return (
    <button
      type="button"
      className="login-doc-link"
      onClick={() => {
        // Without a link the title stays visible as a button, but a tap does nothing.
        if (url) void openLoginDocument(title, url);
      }}
    >
      {`《${title}》`}
    </button>
  );
}
