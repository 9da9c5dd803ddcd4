import { PageScaffold } from '@/ui_kit/PageScaffold';
import type { FavoriteKind } from './favoriteRecords';

/** Stands in for a detail page that is not available yet. */
export default function FavoriteDetailPending({ kind, title }: { kind: FavoriteKind; id: number; title: string }) {
  return (
    <PageScaffold
      title={title}
      body={
        <div className="error-view">
          <div>{kind === 'school' ? '院校详情页即将上线' : '专业详情页即将上线'}</div>
        </div>
      }
    />
  );
}
