/*
 * Puts together the tasks tab and decides what its body shows. useTasksScreen supplies the loaded
 * data, filters, search and actions; TasksScreen passes the filter part to the bar, and Body turns
 * the rest into a spinner, an error, a message or the board. User actions go back through run and
 * actions. Much of the care here goes into keeping callbacks and column objects identical between
 * renders, so that unchanged columns need not be drawn again.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../../../core/theme/useAppColors';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { wideLayoutWidth } from '../../domain/boardSnapping';
import { atIdleMoment } from '../../../../core/util/idleMoment';
import { preloadDatePicker } from '../capture/datePickerLoader';
import { loadTaskCaptureSheet } from '../capture/openTaskCapture';
import { PullToRefresh } from '../../../../shared/widgets/PullToRefresh';
import { TaskBoard } from '../board/TaskBoard';
import { TaskFilterBar } from '../filters/TaskFilterBar';
import type { Project } from '../../../projects/models/project';
import type { BoardColumn } from '../../domain/taskFilters';
import type { Task } from '../../models/task';
import { boardBody, keepUnchangedColumns, resultsKey } from './tasksScreenModel';
import { UnsentChangesNote } from './UnsentChangesNote';
import { useElementSize } from './useElementSize';
import './tasksScreen.css';
import { useTasksScreen } from './useTasksScreen';

/** The tasks tab: the header with the sync button, the filter bar, and the board of columns. */
export function TasksScreen() {
  const screen = useTasksScreen();
  const { actions, run } = screen;
  // Keeps its identity while actions and run stay the same, so the header is not given a new
  // callback on each render.
  const sync = useCallback(() => run('sync', () => actions.manualSync()), [actions, run]);
  // Runs once after the first render. A failed load is dropped here because openTaskCaptureSheet
  // loads the sheet again on demand and shows a toast if that fails as well.
  useEffect(() => {
    // Fetched now, so capturing still works once the network is gone; the date picker once
    // the board is drawn, so its first open does not wait for its code.
    loadTaskCaptureSheet().catch(() => {});
    // What atIdleMoment returns becomes the cleanup of this effect and runs when the screen goes
    // away.
    return atIdleMoment(preloadDatePicker);
  }, []);
  return (
    <section aria-label="کارها" dir="rtl" className="tasks-screen">
      <PageHeader title="کارها" clock={screen.clock} busy={screen.syncing} onRefresh={sync} />
      <UnsentChangesNote />
      <TaskFilterBar
        filters={screen.filters}
        onChanged={screen.setFilters}
        search={screen.search}
        onSearch={screen.setSearch}
        boards={screen.boards}
        tags={screen.availableTags}
      />
      <Body screen={screen} />
    </section>
  );
}

function Body({ screen }: { screen: ReturnType<typeof useTasksScreen> }) {
  const colors = useAppColors();
  // Sits on the outer div, which is rendered in every state, so the size can be measured while the
  // tasks are still loading.
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const { load, filters, query, userId, actions, run } = screen;
  // The columns drawn last time: unchanged ones are handed over as they were, so a change
  // redraws only its own column.
  const drawnColumns = useRef<BoardColumn[] | null>(null);
  // Recomputed only when the data, filters, query or user change; a change of size alone reuses
  // the same body and the same column objects.
  const body = useMemo(() => {
    // Loading and error leave drawnColumns untouched, so the next board is still compared with the
    // last one drawn.
    if (load.status !== 'data') return null;
    const next = boardBody(load.data, filters, query, userId);
    // A body without columns has nothing to compare and also keeps the remembered columns.
    if (next.kind !== 'board') return next;
    const columns = keepUnchangedColumns(drawnColumns.current, next.columns);
    // Must store the merged list, not next.columns: otherwise the next comparison would be made
    // against objects that were never handed to the board.
    drawnColumns.current = columns;
    return { ...next, columns };
  }, [load, filters, query, userId]);
  // The same handlers on every change, so the columns whose tasks did not change stay as drawn.
  const handlers = useMemo(
    () => ({
      onOpen: (task: Task) => run('open task', () => actions.openDetails(task)),
      onMarkDone: (task: Task) => run('mark task done', () => actions.markDone(task)),
      onDelete: (task: Task) => run('delete task', () => actions.deleteTask(task)),
      // A null boardId means the main board, as it does in the filters.
      onMove: (task: Task, boardId: string | null) => run('move task', () => actions.moveTask(task, boardId)),
      onAddTask: (boardId: string | null) =>
        run('open the capture sheet', () => actions.addTaskToBoard(boardId)),
      onAddBoard: () => run('add board', () => actions.addBoard()),
      onEditBoard: (board: Project) => run('edit board', () => actions.editBoard(board)),
      onClearBoard: (board: Project) => run('clear board', () => actions.clearBoardTasks(board)),
      onDeleteBoard: (board: Project) => run('delete board', () => actions.deleteBoard(board)),
      // Bypasses run and drops errors, so a failed pull ends quietly. The promise is returned so
      // that the pull gesture can tell when the work is over.
      onRefresh: () => actions.pullToRefresh().catch(() => {}),
    }),
    [actions, run],
  );
  // Stays undefined when a board is ready but the width is still 0; the outer div is then rendered
  // empty, and the board follows once a width is measured.
  let content: React.ReactNode;
  if (load.status === 'loading') {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="در حال دریافت کارها" sx={{ color: colors.teal800 }} />
      </Box>
    );
  } else if (load.status === 'error') {
    // Anything can be thrown, so a value that is not an Error is turned into text instead of being
    // read for a message.
    content = (
      <Typography role="alert" sx={{ color: '#DC2626', padding: 3 }}>
        {`خطا در دریافت کارها: ${load.error instanceof Error ? load.error.message : String(load.error)}`}
      </Typography>
    );
  } else if (body?.kind === 'empty') {
    // Pulled down, an empty tab fetches too: tasks made on another device may be waiting.
    content = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => actions.pullToRefresh().catch(() => {})}>
          <Box
            sx={{
              minHeight: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              paddingBlockEnd: '10%',
              boxSizing: 'border-box',
            }}
          >
            <Typography sx={{ color: colors.slate700, fontSize: 15 }}>{body.text}</Typography>
          </Box>
        </PullToRefresh>
      </Box>
    );
  } else if (body?.kind === 'board' && width > 0) {
    // Loading and error were handled above, so load is known to hold data here and pendingIds can
    // be read.
    content = (
      <TaskBoard
        columns={body.columns}
        note={body.note}
        revealKey={resultsKey(filters, query)}
        width={width}
        height={height}
        pendingIds={load.data.pendingIds}
        isShared={screen.isShared}
        isSent={screen.isSent}
        senderNames={screen.senderNames}
        {...handlers}
      />
    );
  }
  // The ref must stay on this element: attached to the board instead, it would have nothing to
  // measure before the first drawing, and the width check above would never pass.
  return (
    <div ref={ref} data-narrow={width < wideLayoutWidth} className="tasks-body">
      {content}
    </div>
  );
}
