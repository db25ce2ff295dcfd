/*
 * Draws one attachment as a rounded pill and passes taps back to its parent. It holds no state and
 * makes no backend call: the icon follows from the attachment's MIME type, and both actions arrive
 * as callbacks already bound to this attachment. It has the listitem role, so the parent has to
 * supply the surrounding list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import { useAppColors } from '../../../core/theme/useAppColors';
import type { Attachment } from '../models/attachment';

type Props = {
  attachment: Attachment;
  /**
   * Called without arguments, so the parent's closure must carry the attachment.
   */
  onOpen: () => void;
  /** Absent for someone else's record. */
  onDelete: (() => void) | null;
};

/** One attachment: its kind's icon and name (a tap opens it), and a small delete button. */
export function AttachmentChip({ attachment, onOpen, onDelete }: Props) {
  const colors = useAppColors();
  const Icon = attachment.isAudio ? GraphicEqRounded : InsertDriveFileOutlined;
  // The name is cut with an ellipsis at 180 pixels, while the aria-labels carry it in full, which
  // also tells the buttons of several chips apart. Its direction is set by its own text, so Latin
  // names read correctly in a Persian layout. The end padding shrinks when the delete button is
  // there to fill that side.
  return (
    <Box
      role="listitem"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        height: 36,
        paddingInlineStart: 1.25,
        paddingInlineEnd: onDelete ? 0.25 : 1.25,
        borderRadius: 999,
        border: `1px solid ${colors.slate200}`,
        bgcolor: colors.card,
      }}
    >
      <Icon
        role="img"
        aria-label={attachment.isAudio ? 'یادداشت صوتی' : 'فایل'}
        aria-hidden={false}
        sx={{ fontSize: 18, color: colors.teal800 }}
      />
      <ButtonBase
        onClick={onOpen}
        aria-label={`باز کردن ${attachment.fileName}`}
        sx={{
          maxWidth: 180,
          fontSize: 13,
          color: colors.slate900,
          justifyContent: 'flex-start',
          borderRadius: 1,
        }}
      >
        <Box
          component="span"
          dir="auto"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {attachment.fileName}
        </Box>
      </ButtonBase>
      {onDelete ? (
        <IconButton
          size="small"
          title="حذف پیوست"
          aria-label={`حذف پیوست ${attachment.fileName}`}
          onClick={onDelete}
          sx={{ color: colors.slate500 }}
        >
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}
