/*
 * Draws a task card and decides when it has to be drawn again. The exported card is the view
 * wrapped in `memo` with its own comparison, so a parent render reaches the view only when a
 * visible input differs. The view asks the helpers in `taskCardModel` and `taskTime` what to show,
 * then hands the results to small pieces for the marks, the text lines and the footer. A click on
 * the card opens the task, while the footer buttons keep their events to themselves so they
 * trigger neither that nor a drag.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { dangerRed } from '../../../shared/widgets/confirmAction';
import { taskTime, type TaskTimeIcon } from '../domain/taskTime';
import type { Task } from '../models/task';
import { HazardStrip } from './HazardStrip';
import {
  cardSignature,
  cardStrip,
  directionMark,
  doneGreen,
  hazardBlack,
  hazardStripHeight,
  personLine,
  priorityMark,
  statusLook,
} from './taskCardModel';

export type TaskCardProps = {
  task: Task;
  /**
   * A skipped render keeps the handlers of an earlier one, so a handler passed here must not rely
   * on values captured when it was created.
   */
  onTap: () => void;
  onDone: () => void;
  /** Absent on received tasks: only their owner deletes them. */
  onDelete?: () => void;
  /**
   * Shows the cloud mark in the footer; it does not disable any action.
   */
  pending: boolean;
  /**
   * True for a task received from someone else. It affects the strip, the person line and the
   * direction mark, and the wrapper around the card uses it to switch dragging off.
   */
  shared: boolean;
  sent: boolean;
  /**
   * Null when no name is known; a shared card then shows the group icon in its footer.
   */
  senderName: string | null;
};

/**
 * The `Record` type demands an entry for each `TaskTimeIcon`, so a new kind of time fails to
 * compile until it has an icon and a label. The label becomes the icon's accessible title.
 */
const timeIcons: Record<TaskTimeIcon, { icon: typeof AlarmRounded; label: string }> = {
  alarm: { icon: AlarmRounded, label: 'آلارم' },
  bell: { icon: NotificationsRounded, label: 'اعلان' },
  calendarCheck: { icon: EventAvailableRounded, label: 'موعد' },
};

/** One task in a board column: title, status, next time, person, priority and sync marks. */
export const TaskCard = memo(TaskCardView, sameCard);

/**
 * Cards re-render only when what they show changes: a board reload rebuilds every task
 * object, and a drag or a save must not repaint hundreds of unchanged cards. The handlers
 * are left out of the comparison; callers route them through the latest state.
 */
function sameCard(a: TaskCardProps, b: TaskCardProps): boolean {
  // True means the render is skipped. Only the presence of `onDelete` is compared, since that
  // decides whether the delete button exists. Everything drawn from the task is judged through
  // `cardSignature`, so a newly displayed task field must be reflected there or cards will keep
  // showing its old value.
  return (
    a.pending === b.pending &&
    a.shared === b.shared &&
    a.sent === b.sent &&
    a.senderName === b.senderName &&
    (a.onDelete === undefined) === (b.onDelete === undefined) &&
    cardSignature(a.task) === cardSignature(b.task)
  );
}

function TaskCardView({ task, onTap, onDone, onDelete, pending, shared, sent, senderName }: TaskCardProps) {
  const colors = useAppColors();
  // Either the hazard pattern or a plain bar; a plain strip without a colour falls back to light
  // grey, so the bar is still there.
  const strip = cardStrip(task, shared);
  // `taskTime` takes the reminder type in its wire form, so the model's value is replaced after
  // the spread. A spread copies own properties only; a getter defined on a class prototype would
  // not come along.
  const time = taskTime({ ...task, reminderType: task.reminderType.reminderTypeWire });
  const who = personLine(task, shared, senderName);
  // Null exactly when `time` is null. The render below tests both because the compiler does not
  // link the two values.
  const TimeIcon = time ? timeIcons[time.icon] : null;
  return (
    <Box
      component="article"
      tabIndex={0}
      aria-label={task.title}
      data-task-card={task.id}
      onClick={onTap}
      onKeyDown={(event) => {
        // Key events from focused children bubble up to the card, so Enter opens the task only
        // when the card itself has the focus.
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap();
      }}
      sx={{
        position: 'relative',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: alpha(colors.card, 0.94),
        border: `1px solid ${colors.slate200}`,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:focus-visible': { outline: `2px solid ${colors.teal800}`, outlineOffset: 1 },
      }}
    >
      {strip.kind === 'hazard' ? (
        <HazardStrip />
      ) : (
        <Box sx={{ height: hazardStripHeight, bgcolor: strip.color ?? colors.slate200 }} />
      )}
      <Box sx={{ paddingInline: 1.5, paddingBlockStart: 1.25, paddingBlockEnd: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
          <Typography
            sx={{
              flex: 1,
              fontWeight: 700,
              fontSize: 15,
              lineHeight: 1.6,
              color: colors.slate900,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {task.title}
          </Typography>
          <DirectionMark mark={directionMark(shared, sent)} />
          <StatusIcon status={task.status} />
        </Box>
        {time && TimeIcon ? (
          <MetaLine
            icon={<TimeIcon.icon titleAccess={TimeIcon.label} sx={{ fontSize: 15 }} />}
            text={time.text}
          />
        ) : null}
        {who ? (
          <MetaLine
            icon={
              who.icon === 'personPin' ? (
                <PersonPinRounded sx={{ fontSize: 15 }} />
              ) : (
                <PersonOutlineRounded sx={{ fontSize: 15 }} />
              )
            }
            text={who.text}
          />
        ) : null}
        <CardFooter
          task={task}
          pending={pending}
          noSenderName={shared && !senderName}
          onDone={onDone}
          onDelete={onDelete}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows at most one mark, and none when the task is neither received nor sent.
 */
function DirectionMark({ mark }: { mark: 'inbox' | 'send' | null }) {
  const colors = useAppColors();
  if (mark === 'inbox')
    return (
      <InboxRounded
        titleAccess="دریافتی"
        sx={{ fontSize: 17, color: hazardBlack, marginBlockStart: '3px' }}
      />
    );
  // The negative `scaleX` mirrors the icon, turning the arrow towards the left.
  if (mark === 'send')
    return (
      <SendRounded
        titleAccess="فرستاده‌شده"
        sx={{ fontSize: 16, color: colors.teal800, marginBlockStart: '3px', transform: 'scaleX(-1)' }}
      />
    );
  return null;
}

/**
 * `status` is free text, so the look is looked up rather than assumed; a look other than doing or
 * done ends in the open circle of a task still to do.
 */
function StatusIcon({ status }: { status: string }) {
  const colors = useAppColors();
  const look = statusLook(status);
  // Shared by the three icons; each spreads it and adds its own colour.
  const sx = { fontSize: 15, marginBlockStart: '5px' };
  if (look.icon === 'doing')
    return <PlayCircleOutlineRounded titleAccess="در حال انجام" sx={{ ...sx, color: colors.teal800 }} />;
  if (look.icon === 'done')
    return <CheckCircleRounded titleAccess="پایان یافته" sx={{ ...sx, color: doneGreen }} />;
  return <RadioButtonUncheckedRounded titleAccess="برای انجام" sx={{ ...sx, color: colors.slate500 }} />;
}

/**
 * The text stays on one line. `minWidth: 0` lets it shrink below its natural width inside the flex
 * row, so a long name is cut with an ellipsis instead of widening the card.
 */
function MetaLine({ icon, text }: { icon: ReactNode; text: string }) {
  const colors = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        marginBlockStart: 0.5,
        color: colors.slate500,
        minWidth: 0,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 12.5, color: colors.slate700, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

type FooterProps = {
  task: Task;
  pending: boolean;
  /**
   * Set when the task is shared but no sender is known, as with `shared` true and `senderName`
   * null; the group icon then marks it as shared.
   */
  noSenderName: boolean;
  onDone: () => void;
  /**
   * Undefined hides the delete button. The field is required even so, which makes the caller pass
   * the choice on explicitly.
   */
  onDelete: (() => void) | undefined;
};

function CardFooter({ task, pending, noSenderName, onDone, onDelete }: FooterProps) {
  const colors = useAppColors();
  // A priority without a mark yields nothing here, and the flag and its label are left out
  // together.
  const priority = priorityMark(task.priority);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, marginBlockStart: 0.75, minHeight: 36 }}>
      {priority ? (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color: priority.color }}>
          <FlagRounded sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: priority.color }}>
            {priority.label}
          </Typography>
        </Box>
      ) : null}
      {pending ? (
        <CloudUploadOutlined
          titleAccess="در انتظار همگام‌سازی"
          data-pending-mark
          sx={{ fontSize: 17, color: colors.slate500 }}
        />
      ) : null}
      {noSenderName ? (
        <GroupsRounded titleAccess="کار مشترک" sx={{ fontSize: 17, color: colors.teal800 }} />
      ) : null}
      <Box sx={{ flex: 1 }} />
      <CardAction
        label="انجام شد"
        color={doneGreen}
        onPressed={onDone}
        icon={<CheckRounded sx={{ fontSize: 20 }} />}
      />
      {onDelete ? (
        <CardAction
          label="حذف"
          color={dangerRed}
          onPressed={onDelete}
          icon={<DeleteOutlineRounded sx={{ fontSize: 20 }} />}
        />
      ) : null}
    </Box>
  );
}

/**
 * The drag listeners sit on an element around the card, so the press events are stopped here
 * before they reach it. Stopping propagation does not cancel the browser's default action, so
 * Enter and Space still activate the focused button.
 */
function CardAction({
  icon,
  label,
  color,
  onPressed,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onPressed: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        // The card's own tap and a drag's long press must not start from the footer buttons.
        onClick={(event) => {
          // Without this the click would go on to the card, and marking a task done or deleting it
          // would open it as well.
          event.stopPropagation();
          onPressed();
        }}
        onPointerDown={(event) => event.stopPropagation()}
        onMouseDown={(event) => event.stopPropagation()}
        onTouchStart={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
        sx={{ color, padding: '6px' }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
