/*
 * Lists the tasks linked to a thought under a heading, one button per task, and hands the pressed
 * task to the caller's `onOpen`. It keeps no state: the capture sheet passes in the tasks, loads
 * them again after a change, and decides what opening one does.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { useAppColors } from '../../../../core/theme/useAppColors';
import type { Task } from '../../../tasks/models/task';
import { thoughtTaskStatus } from '../../domain/thoughtTasks';
import { mindSheetText } from './mindSheetText';

/** The tasks made from a thought, each opening its own sheet; nothing when there are none. */
export function ThoughtTasks({ tasks, onOpen }: { tasks: readonly Task[]; onOpen: (task: Task) => void }) {
  // Must stay above the early return: the list starts empty and fills once loaded, and React needs
  // the same hooks to run on every render.
  const colors = useAppColors();
  // Hides the heading as well. The list is also empty while the tasks load or if loading them
  // failed, so neither case shows here.
  if (tasks.length === 0) return null;
  // The section takes its accessible name from the heading through a fixed id, so only one such
  // list should be on the page at a time. `minWidth: 0` lets a long title shrink and end in an
  // ellipsis, while the status beside it keeps its width. A done task differs by its icon colour
  // and a struck-through title.
  return (
    <Box component="section" aria-labelledby="thought-tasks-title">
      <Typography
        id="thought-tasks-title"
        component="h3"
        sx={{ fontSize: 14, fontWeight: 800, color: colors.slate700, marginBlockEnd: 1 }}
      >
        {mindSheetText.tasksTitle}
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}
      >
        {tasks.map((task) => (
          <li key={task.id}>
            <ButtonBase
              onClick={() => onOpen(task)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1,
                paddingBlock: 1,
                paddingInline: 1.5,
                borderRadius: '12px',
                bgcolor: colors.bg,
                textAlign: 'start',
                '&.Mui-focusVisible': { outline: `2px solid ${colors.teal800}` },
              }}
            >
              <TaskAltRounded
                sx={{ fontSize: 18, color: task.status === 'done' ? colors.teal800 : colors.slate500 }}
              />
              <Typography
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 14,
                  color: colors.slate900,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textDecoration: task.status === 'done' ? 'line-through' : 'none',
                }}
              >
                {task.title}
              </Typography>
              <Typography sx={{ fontSize: 12, color: colors.slate700, flexShrink: 0 }}>
                {thoughtTaskStatus(task.status)}
              </Typography>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
