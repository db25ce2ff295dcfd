/*
 * Draws one task as a board card and decides when it has to be drawn again. `TaskCard` wraps
 * `TaskCardView` in `memo` with `sameCard`, so new props reach the view only when that comparison
 * fails. The view asks the helpers of `taskCardModel` and `taskTime` what to show, then leaves out
 * each line whose helper gave null. Small private components turn the answers into icons and text.
 * Taps and Enter on the card go to `onTap`, while the footer buttons keep their own events from
 * reaching it. Both functions passed to `memo` stand further down, which works because function
 * declarations are hoisted.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { dangerRed } from '../../../../shared/widgets/confirmAction';
import { taskTime, type TaskTimeIcon } from '../../domain/taskTime';
import type { Task } from '../../models/task';
import type { CardIconName } from './cardIconPaths';
import { CardIcon } from './CardIcon';
import { HazardStrip } from './HazardStrip';
import {
  cardSignature,
  cardStrip,
  directionMark,
  doneGreen,
  hazardBlack,
  personLine,
  priorityMark,
  repeatLine,
  statusLook,
} from './taskCardModel';
import '../board/taskBoard.css';

export type TaskCardProps = {
  /**
   * Must be replaced, not changed in place: `sameCard` accepts the same object at once, and
   * `cardSignature` caches its text per object, so an edit inside it would not show.
   */
  task: Task;
  /**
   * A new function here does not redraw the card by itself; the card goes on calling the one from
   * its last redraw.
   */
  onTap: () => void;
  onDone: () => void;
  /** Absent on received tasks: only their owner deletes them. */
  onDelete?: () => void;
  pending: boolean;
  /**
   * True for a received task. It selects the hazard strip, the inbox mark and the sender in place
   * of the assignee.
   */
  shared: boolean;
  sent: boolean;
  /**
   * Read only when `shared` is true; null and an empty name both count as unknown.
   */
  senderName: string | null;
};

/**
 * The `Record` type demands an entry for each `TaskTimeIcon`, so a newly added kind fails to
 * compile until it gets a glyph and a spoken label here.
 */
const timeIcons: Record<TaskTimeIcon, { icon: CardIconName; label: string }> = {
  alarm: { icon: 'alarm', label: 'آلارم' },
  bell: { icon: 'notifications', label: 'اعلان' },
  calendarCheck: { icon: 'eventAvailable', label: 'موعد' },
};

/** One task in a board column: title, status, next time, person, priority and sync marks. */
export const TaskCard = memo(TaskCardView, sameCard);

/**
 * Cards re-render only when what they show changes: a board reload rebuilds every task
 * object, and a drag or a save must not repaint hundreds of unchanged cards. The handlers
 * are left out of the comparison; callers route them through the latest state.
 */
export function sameCard(a: TaskCardProps, b: TaskCardProps): boolean {
  // Cheap comparisons come first, so the task's JSON text is built only when all of them match and
  // the objects differ. Of `onDelete` only its presence counts, because that decides whether the
  // delete button is drawn.
  return (
    a.pending === b.pending &&
    a.shared === b.shared &&
    a.sent === b.sent &&
    a.senderName === b.senderName &&
    (a.onDelete === undefined) === (b.onDelete === undefined) &&
    (a.task === b.task || cardSignature(a.task) === cardSignature(b.task))
  );
}

// The card's look is the board's style sheet; the colours of the current look are custom
// properties inherited from the board (`boardLook`), so a change of look repaints no card.

function TaskCardView({ task, onTap, onDone, onDelete, pending, shared, sent, senderName }: TaskCardProps) {
  const strip = cardStrip(task, shared);
  // `taskTime` takes the reminder type in its wire form, so it gets a shallow copy with that one
  // field replaced; the task itself stays untouched.
  const time = taskTime({ ...task, reminderType: task.reminderType.reminderTypeWire });
  // Null for a received task without a sender name. The same condition sets `noSenderName` below,
  // so the footer's group icon appears just when the sender line is missing.
  const who = personLine(task, shared, senderName);
  const repeat = repeatLine(task);
  const TimeIcon = time ? timeIcons[time.icon] : null;
  return (
    <article
      className="task-card"
      tabIndex={0}
      aria-label={task.title}
      data-task-card={task.id}
      onClick={onTap}
      onKeyDown={(event) => {
        // Key events bubble, so the target check limits this to Enter pressed while the card
        // itself has focus, not something inside it.
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap();
      }}
    >
      {strip.kind === 'hazard' ? (
        <HazardStrip />
      ) : (
        <div className="card-strip" style={{ backgroundColor: strip.color ?? 'var(--board-line)' }} />
      )}
      <div className="card-content">
        <div className="card-title-row">
          <p className="card-title">{task.title}</p>
          <DirectionMark mark={directionMark(shared, sent)} />
          <StatusIcon status={task.status} />
        </div>
        {time && TimeIcon ? (
          <MetaLine
            icon={<CardIcon name={TimeIcon.icon} label={TimeIcon.label} size={15} />}
            text={time.text}
          />
        ) : null}
        {repeat !== null ? (
          <MetaLine icon={<CardIcon name="repeat" label="تکرار" size={15} />} text={repeat} />
        ) : null}
        {who ? (
          <MetaLine
            icon={<CardIcon name={who.icon === 'personPin' ? 'personPin' : 'personOutline'} size={15} />}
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
      </div>
    </article>
  );
}

function DirectionMark({ mark }: { mark: 'inbox' | 'send' | null }) {
  if (mark === 'inbox')
    return (
      <CardIcon name="inbox" label="دریافتی" size={17} style={{ color: hazardBlack, marginBlockStart: 3 }} />
    );
  // The glyph is mirrored to point left, which is forward in right-to-left text.
  if (mark === 'send')
    return (
      <CardIcon
        name="send"
        label="فرستاده‌شده"
        size={16}
        style={{
          color: 'var(--board-accent)',
          marginBlockStart: 3,
          transform: 'scaleX(-1)',
        }}
      />
    );
  return null;
}

/**
 * Spread before the colour in each status icon, so the three share one offset from the top of the
 * title row.
 */
const statusIcon: CSSProperties = { marginBlockStart: 5 };

function StatusIcon({ status }: { status: string }) {
  const look = statusLook(status);
  if (look.icon === 'doing')
    return (
      <CardIcon
        name="playCircleOutline"
        label="در حال انجام"
        size={15}
        style={{ ...statusIcon, color: 'var(--board-accent)' }}
      />
    );
  if (look.icon === 'done')
    return (
      <CardIcon
        name="checkCircle"
        label="پایان یافته"
        size={15}
        style={{ ...statusIcon, color: doneGreen }}
      />
    );
  // Reached for any status other than doing or done, so an unrecognised one still gets the empty
  // circle instead of no icon.
  return (
    <CardIcon
      name="radioButtonUnchecked"
      label="برای انجام"
      size={15}
      style={{ ...statusIcon, color: 'var(--board-muted)' }}
    />
  );
}

function MetaLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="card-meta">
      {icon}
      <p className="card-meta-text">{text}</p>
    </div>
  );
}

type FooterProps = {
  task: Task;
  pending: boolean;
  noSenderName: boolean;
  onDone: () => void;
  /**
   * Required though it may be undefined, so the card has to pass its own optional handler on;
   * undefined leaves the delete button out.
   */
  onDelete: (() => void) | undefined;
};

function CardFooter({ task, pending, noSenderName, onDone, onDelete }: FooterProps) {
  // Null below 1, which draws no flag. Priorities 2 and 3 give the same urgent mark.
  const priority = priorityMark(task.priority);
  return (
    <div className="card-footer">
      {priority ? (
        <span className="card-priority" style={{ color: priority.color }}>
          <CardIcon name="flag" size={15} />
          <span className="card-priority-label">{priority.label}</span>
        </span>
      ) : null}
      {pending ? (
        <CardIcon
          name="cloudUploadOutlined"
          label="در انتظار همگام‌سازی"
          size={17}
          data-pending-mark
          style={{ color: 'var(--board-muted)' }}
        />
      ) : null}
      {noSenderName ? (
        <CardIcon name="groups" label="کار مشترک" size={17} style={{ color: 'var(--board-accent)' }} />
      ) : null}
      <span className="card-spacer" />
      <CardAction
        label="انجام شد"
        color={doneGreen}
        onPressed={onDone}
        icon={<CardIcon name="check" size={20} />}
      />
      {onDelete ? (
        <CardAction
          label="حذف"
          color={dangerRed}
          onPressed={onDelete}
          icon={<CardIcon name="deleteOutline" size={20} />}
        />
      ) : null}
    </div>
  );
}

/** Stops an event before the card's tap or a drag's long press starts from a footer button. */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

function CardAction({
  icon,
  label,
  color,
  onPressed,
}: {
  icon: ReactNode;
  /**
   * Serves as both the accessible name and the native title, since the button shows only an icon.
   */
  label: string;
  color: string;
  onPressed: () => void;
}) {
  // A native title in place of a tooltip: one per button on hundreds of cards is not free.
  return (
    <button
      type="button"
      className="card-action"
      aria-label={label}
      title={label}
      style={{ color }}
      onClick={(event) => {
        // Without this the click would bubble to the article and call `onTap` as well, so marking
        // a task done would also count as a tap on its card.
        event.stopPropagation();
        onPressed();
      }}
      onPointerDown={stop}
      onMouseDown={stop}
      onTouchStart={stop}
      onKeyDown={stop}
    >
      {icon}
    </button>
  );
}
