// The sign-in page's document links (user agreement, privacy policy).
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { pushPage } from '@/ui_kit/navigation';

function DocumentPage({ title, url }: { title: string; url: string }) {
  return (
    <PageScaffold
      title={title}
      scrollBody={false}
      body={<iframe title={title} src={url} style={{ flex: 1, border: 0, width: '100%', background: '#fff' }} />}
    />
  );
}

export function openLoginDocument(title: string, url: string): Promise<unknown> {
  return pushPage(<DocumentPage title={title} url={url} />, { name: 'document' });
}
