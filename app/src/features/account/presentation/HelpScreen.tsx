/*
 * Turns each entry of helpItems into an accordion with its title as the summary and its body as
 * the details. The accordions are uncontrolled, so opening one does not close another. The title
 * doubles as the React key and so has to be unique in the list; line breaks in a body survive
 * through the pre-line style.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { useAppColors } from '../../../core/theme/useAppColors';
import { SubPage } from '../../../shared/widgets/SubPage';
import { helpItems } from '../domain/helpItems';

/** Help: five questions that open to their answers. */
export function HelpScreen() {
  // Besides the card colour, the accordions set backgroundImage to none, because MUI lays a
  // lightening gradient over raised surfaces in dark mode.
  const colors = useAppColors();
  return (
    <SubPage title="راهنما">
      {helpItems.map((item) => (
        <Accordion
          key={item.title}
          disableGutters
          sx={{ bgcolor: colors.card, backgroundImage: 'none', color: colors.slate900 }}
        >
          <AccordionSummary expandIcon={<ExpandMoreRounded sx={{ color: colors.slate500 }} />}>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              {item.title}
            </Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography sx={{ lineHeight: 1.8, whiteSpace: 'pre-line', color: colors.slate700 }}>
              {item.body}
            </Typography>
          </AccordionDetails>
        </Accordion>
      ))}
    </SubPage>
  );
}
