// The title row of a bottom sheet: the title and a close button that closes the sheet
// without a result.
import { buildCloseButton } from './closeButton';
import { useRoute } from './navigation';
import './kit.css';

export function SheetHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  const route = useRoute();
  return (
    <div className="sheet-header">
      <div className="sheet-header-title" role="heading" aria-level={2}>
        {title}
      </div>
      <div className="sheet-header-close">{buildCloseButton(onClose ?? (() => route?.pop()))}</div>
    </div>
  );
}
