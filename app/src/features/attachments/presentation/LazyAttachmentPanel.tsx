import { lazy, Suspense, type ComponentProps } from 'react';
import Box from '@mui/material/Box';
import { debugLog } from '../../../core/log';
import { LoadBoundary } from '../../../shared/widgets/LoadBoundary';
import type { AttachmentPanel as Panel } from './AttachmentPanel';

type PanelProps = ComponentProps<typeof Panel>;

/** The panel's code, fetched the first time a sheet shows it. */
export const loadAttachmentPanel = () => import('./AttachmentPanel');

const LazyPanel = lazy(() => loadAttachmentPanel().then((module) => ({ default: module.AttachmentPanel })));

/**
 * The attachment panel, loaded apart from the first screen. While its code arrives a blank
 * strip of its height holds its place, so the sheet does not jump; if it cannot arrive (no
 * network), the sheet goes on without it.
 */
export function LazyAttachmentPanel(props: PanelProps) {
  return (
    <LoadBoundary onError={(error) => debugLog('Failed to load the attachment panel: ', error)}>
      <Suspense fallback={<Box sx={{ minHeight: 88 }} aria-hidden />}>
        <LazyPanel {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
