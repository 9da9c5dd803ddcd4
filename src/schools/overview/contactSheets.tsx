// The telephone and address sheets of the introduction card: a tap copies, never dials.
import { copyText } from '@/ui_kit/clipboard';
import { showSheet } from '@/ui_kit/dialogs';
import { type IconProps, Svg } from '@/ui_kit/icons';
import type { RouteHandle } from '@/ui_kit/navigation';
import { toast } from '@/ui_kit/snackbar';
import { buttonTapProps } from '@/ui_kit/tappable';
import type { BranchCampus } from './overviewData';
import { THEME } from '@/base/theme';

export function PhoneIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    </Svg>
  );
}

export function PinIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
      <circle cx="12" cy="9" r="2.5" />
    </Svg>
  );
}

function CopyIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </Svg>
  );
}

/**
 * The copy is awaited first, so the sheet closes and the message appears only once it has
 * succeeded. If copyText rejects, the sheet stays open and no success message is shown.
 */
async function copyAndClose(route: RouteHandle, text: string, done: string) {
  await copyText(text);
  route.pop();
  toast(done);
}

/**
 * The frame shared by both sheets. It needs the sheet's own route handle because the cancel button
 * closes the sheet by popping it, without copying anything.
 */
function SheetFrame({ route, heading, children }: { route: RouteHandle; heading: string; children: React.ReactNode }) {
  return (
    <div className="ov-sheet">
      <div className="ov-sheet-card">
        <div className="ov-sheet-heading">{heading}</div>
        <div className="ov-sheet-divider" />
        {children}
      </div>
      <button type="button" className="ov-sheet-cancel" onClick={() => route.pop()}>
        取消
      </button>
    </div>
  );
}

/**
 * The whole text is one row and is copied exactly as passed in; it is neither split nor checked
 * here.
 */
export function showPhoneSheet(phone: string): void {
  void showSheet(
    (route) => (
      <SheetFrame route={route} heading="招生电话">
        <div className="ov-phone-row" {...buttonTapProps(() => void copyAndClose(route, phone, '电话已复制'))}>
          <PhoneIcon size={18} color={THEME.accent} />
          <span>{phone}</span>
        </div>
      </SheetFrame>
    ),
    { name: 'phone-sheet' },
  );
}

function AddressRow({ name, address, onTap }: { name: string; address: string; onTap: () => void }) {
  // A campus without an address has nothing to copy, so its row is dropped, name included.
  if (address === '') return null;
  return (
    <div className="ov-address-row" {...buttonTapProps(onTap)}>
      <PinIcon size={18} color={THEME.accent} />
      <div className="ov-address-text">
        <div className="ov-address-name">{name}</div>
        <div className="ov-address-line">{address}</div>
      </div>
      <CopyIcon size={14} color={THEME.muted} />
    </div>
  );
}

/** The campuses in the order received, or "校本部" with the main address. */
export function showAddressSheet(campuses: BranchCampus[], address: string): void {
  // Campuses take precedence: as soon as there is one, the main address is not used, even if that
  // campus has an empty address. With no campuses, the main address becomes the only row, and
  // AddressRow hides it if it is empty.
  const rows = campuses.length > 0 ? campuses.map((c) => ({ name: c.fenxiaoName, address: c.fenxiaoAddress })) : [{ name: '校本部', address }];
  // The rows are worked out before the sheet opens, and the builder only adds the route handle
  // each tap needs. A tap copies the address alone, not the campus name shown above it.
  void showSheet(
    (route) => (
      <SheetFrame route={route} heading="学校地址">
        <div className="ov-address-list">
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: campuses may repeat
            <AddressRow key={i} {...row} onTap={() => void copyAndClose(route, row.address, '地址已复制')} />
          ))}
        </div>
      </SheetFrame>
    ),
    { name: 'address-sheet' },
  );
}
