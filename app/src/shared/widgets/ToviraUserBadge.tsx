import { useAppColors } from '../../core/theme/useAppColors';
import { listIconPaths } from './listIconPaths';
import { PathIcon } from './PathIcon';

/**
 * Marks a related person who uses Tovira: an icon when compact, else a tinted pill with the
 * text. Plain elements with a native title: lists show it on hundreds of rows.
 */
export function ToviraUserBadge({ compact = false }: { compact?: boolean }) {
  const colors = useAppColors();
  if (compact) {
    return (
      <span
        title="کاربر تویرا"
        style={{ display: 'inline-flex', color: colors.teal800, verticalAlign: 'middle' }}
      >
        <PathIcon paths={listIconPaths.verifiedUser} size={14} label="کاربر تویرا" />
      </span>
    );
  }
  return (
    <span
      title="این شماره در تویرا ثبت‌نام کرده است"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flexShrink: 0,
        paddingInline: 8,
        paddingBlock: 2,
        borderRadius: 999,
        background: colors.teal50,
        color: colors.teal900,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <PathIcon paths={listIconPaths.verifiedUser} size={15} />
      کاربر تویرا
    </span>
  );
}
