import Typography from '@mui/material/Typography';
import { useAppColors } from '../../../core/theme/useAppColors';
import { SubPage } from '../../../shared/widgets/SubPage';

/** A screen of the More tab that is not in the app yet: its title and a line saying so. */
export function PendingScreen({ title }: { title: string }) {
  const colors = useAppColors();
  return (
    <SubPage title={title}>
      <Typography sx={{ color: colors.slate700, textAlign: 'center', marginBlock: 4 }}>
        این بخش به‌زودی می‌آید.
      </Typography>
    </SubPage>
  );
}
