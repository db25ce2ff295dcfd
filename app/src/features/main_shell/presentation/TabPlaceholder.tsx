import Box from '@mui/material/Box';
import { useServices } from '../../../app/ServicesContext';
import { PageHeader } from '../../../shared/widgets/PageHeader';

/** A tab whose screen is not in the app yet: its header only. */
export function TabPlaceholder({ title }: { title: string }) {
  const { clock } = useServices();
  return (
    <Box component="section" aria-label={title}>
      <PageHeader title={title} clock={clock} />
    </Box>
  );
}
