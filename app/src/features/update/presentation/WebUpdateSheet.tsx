import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { UpdatePromptView } from './UpdatePromptView';

/** A new version of the web app is in place: reload to use it, or go on and take it later. */
export function WebUpdateSheet({ onReload, onLater }: { onReload: () => void; onLater: () => void }) {
  return (
    <UpdatePromptView
      icon={<SystemUpdateRounded />}
      heading="نسخهٔ تازه آماده است"
      lines={[]}
      bullet={null}
      action={{ label: 'بارگذاری دوباره', icon: <RefreshRounded />, onPressed: onReload }}
      later={{ label: 'بعداً', onPressed: onLater }}
    />
  );
}
