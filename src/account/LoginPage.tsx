import { PageScaffold } from '@/ui_kit/PageScaffold';

/** Placeholder until sign-in lands; pushed as a route whose result is true after signing in. */
export default function LoginPage() {
  return <PageScaffold title="登录" body={<div style={{ padding: 24 }}>欢迎登录</div>} />;
}
