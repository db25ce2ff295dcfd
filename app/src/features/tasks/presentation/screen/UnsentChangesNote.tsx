import { useCallback } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useServices } from '../../../../app/ServicesContext';
import { debugLog } from '../../../../core/log';
import { useObservable } from '../../../../core/observable';
import { faDigits } from '../../../../core/util/jalaliDate';

/**
 * Changes that failed again and again to reach the server are kept on the device, set aside so
 * that later changes still go out. The user sees how many, and can send them once more.
 */
export function UnsentChangesNote() {
  const { tasks, projects, mind, feedback } = useServices();
  const count =
    useObservable(tasks.setAsideCount) +
    useObservable(projects.setAsideCount) +
    useObservable(mind.setAsideCount) +
    useObservable(feedback.setAsideCount);
  const retry = useCallback(() => {
    for (const repository of [tasks, projects, mind, feedback]) {
      repository
        .retrySetAside()
        .catch((error: unknown) => debugLog('Failed to resend set-aside changes: ', error));
    }
  }, [tasks, projects, mind, feedback]);
  if (count === 0) return null;
  return (
    <div role="status" className="tasks-screen__unsent">
      <Typography variant="body2" component="span">
        {`${faDigits(count)} تغییر هنوز به سرور نرسیده و روی گوشی نگه داشته شده.`}
      </Typography>
      <Button size="small" onClick={retry}>
        دوباره بفرست
      </Button>
    </div>
  );
}
