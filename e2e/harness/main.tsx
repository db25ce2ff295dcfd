/**
 * A page of the app's shared views for the browser tests: each button opens one of them and
 * the last answer is written into the "نتیجه" line.
 */
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createSystemBack } from '../../app/src/core/platform/systemBack';
import { createSystemBrightness } from '../../app/src/core/platform/systemBrightness';
import { MemoryKeyValueStore } from '../../app/src/core/storage/memoryKeyValueStore';
import { AppThemeProvider } from '../../app/src/core/theme/AppThemeProvider';
import { ThemeController } from '../../app/src/core/theme/themeController';
import { AppNavigator } from '../../app/src/shared/widgets/AppNavigator';
import { OverlayHost } from '../../app/src/shared/widgets/OverlayHost';
import { showErrorToast, showToast } from '../../app/src/shared/widgets/appOverlay';
import { showCaptureSheet, useSheet } from '../../app/src/shared/widgets/captureSheet';
import { confirmAction } from '../../app/src/shared/widgets/confirmAction';
import { HIconBox } from '../../app/src/shared/widgets/HIconBox';
import { HSoftCard } from '../../app/src/shared/widgets/HSoftCard';
import { PageHeader } from '../../app/src/shared/widgets/PageHeader';
import { showPersianTimePicker } from '../../app/src/shared/widgets/persianTimePicker';
import { ToviraUserBadge } from '../../app/src/shared/widgets/ToviraUserBadge';
import { UnsavedChangesGuard } from '../../app/src/shared/widgets/UnsavedChangesGuard';
import { _fa2 } from '../../app/src/core/util/jalaliDate';
import { drawMindChartPng } from '../../app/src/features/home_widget/services/mindWidgetService';
import { MindNote } from '../../app/src/features/mind/models/mindNote';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';

/**
 * Content of the capture sheet opened by Harness: a note field inside a guard against losing typed
 * text. The value passed to sheet.close becomes the result that showCaptureSheet resolves with, so
 * the string type given to useSheet must agree with the one used there. The 240-pixel empty box
 * makes the sheet taller and pushes the save button well below the field.
 */
function NoteSheet() {
  const sheet = useSheet<string>();
  // The guard trims this text before judging it, so a field holding just spaces counts as
  // unchanged and can be closed without a question.
  const [text, setText] = useState('');
  // Shared by the button and the guard's onSave, so saving from the unsaved-changes question gives
  // the same answer as pressing the button.
  const save = () => sheet.close(text);
  return (
    <UnsavedChangesGuard isDirty={() => text.trim() !== ''} onSave={save}>
      <Box sx={{ padding: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          یادداشت تازه
        </Typography>
        <TextField
          label="متن یادداشت"
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={3}
        />
        <Box sx={{ height: 240 }} aria-hidden />
        <Button variant="contained" onClick={save}>
          ذخیره
        </Button>
      </Box>
    </UnsavedChangesGuard>
  );
}

/** Thoughts for the mind widget's picture: a heavy one, two mid ones, small ones. */
const widgetNotes = [
  ['تماس با سرمایه‌گذار دربارهٔ دور دوم جذب سرمایه', 40],
  ['بازبینی قرارداد اجاره', 20],
  ['برنامهٔ سفر کاری', 15],
  ['ورزش', 10],
  ['خرید هدیه', 8],
  ['کتاب', 4],
  ['ایمیل', 3],
].map(([body, importance], i) => {
  // The index serves as the minute: the first note gets 00:00 and the seventh 00:06 on the same
  // fixed day. The times are distinct and do not depend on when the page is opened, so the chart
  // gets the same input on each load.
  const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
  // The notes are built from the map form with its snake_case keys, with ids running from w0 to
  // w6. The importances add up to 100 (40 + 20 + 15 + 10 + 8 + 4 + 3), so each can be read as a
  // percentage of the whole.
  return MindNote.fromMap({
    id: `w${i}`,
    user_id: 'u',
    body,
    processed: false,
    importance,
    created_at: at,
    updated_at: at,
  });
});

/**
 * Each opener that has an answer turns it into a sentence and puts it in the single result state,
 * where a newer answer replaces the older one. Tests can therefore read one status line whichever
 * view they opened. Plain toasts return nothing and leave that line as it was.
 */
function Harness() {
  const [result, setResult] = useState('');
  // Stays null until the drawing is ready, and no image is rendered before that. It holds bare
  // base64, to which the data address prefix is added in the image's source.
  const [chart, setChart] = useState<string | null>(null);
  const open = async () => {
    const value = await showCaptureSheet<string>(() => <NoteSheet />);
    // Undefined means the sheet was closed without saving. It is compared explicitly because an
    // empty note is a real answer: pressing save with no text closes with an empty string and must
    // be reported as saved.
    setResult(value === undefined ? 'بسته شد' : `ذخیره: ${value}`);
  };
  // The handlers start their promises with void, as a click handler has no use for the result; the
  // answer arrives later through the state setters. The time picker opens at 9:05 and answers null
  // when no time was chosen, which gets its own sentence.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageHeader title="نمونه‌ها" clock={() => new Date()} onRefresh={() => setResult('به‌روزرسانی')} />
      <Box sx={{ padding: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
        <Button variant="outlined" onClick={() => void open()}>
          برگه یادداشت
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void confirmAction({
              title: 'حذف کار',
              message: 'این کار حذف شود؟',
              confirmLabel: 'حذف',
              danger: true,
            }).then((yes) => setResult(yes ? 'تأیید شد' : 'رد شد'))
          }
        >
          پرسش حذف
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void showPersianTimePicker({ hour: 9, minute: 5 }).then((t) =>
              setResult(t === null ? 'بدون ساعت' : `ساعت ${_fa2(t.hour)}:${_fa2(t.minute)}`),
            )
          }
        >
          انتخاب ساعت
        </Button>
        <Button variant="outlined" onClick={() => showToast('کار ثبت شد')}>
          پیام کوتاه
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            showToast('یک کار برایت فرستاده شد: جلسه فردا', {
              action: { label: 'ببین', onPressed: () => setResult('دیدم') },
            })
          }
        >
          پیام با دکمه
        </Button>
        <Button
          variant="outlined"
          onClick={() => showErrorToast(new TypeError('Failed to fetch'), 'ثبت نشد. دوباره تلاش کن.')}
        >
          پیام خطا
        </Button>
        <HSoftCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <HIconBox icon={<LightbulbRounded />} />
            <Typography>کارت نرم با نشان</Typography>
            <ToviraUserBadge />
            <ToviraUserBadge compact />
          </Box>
        </HSoftCard>
        <Button variant="outlined" onClick={() => void drawMindChartPng(widgetNotes).then(setChart)}>
          نمودار ابزارک ذهن
        </Button>
        {chart === null ? null : (
          <img alt="نمودار ابزارک ذهن" src={`data:image/png;base64,${chart}`} width={360} height={220} />
        )}
        <Typography aria-label="نتیجه" role="status">
          {result}
        </Typography>
      </Box>
    </Box>
  );
}

const root = document.getElementById('root');
const theme = new ThemeController(new MemoryKeyValueStore());
/**
 * One back object is made here, outside any component, and given to both the navigator and the
 * overlay host. They have to share it so that a back press is handled in one place for pages and
 * for what lies over them.
 */
const back = createSystemBack();
// The host sits beside the navigator under the same theme provider, so sheets, dialogs and toasts
// are drawn with the page's theme without being part of the page. With no root element nothing is
// rendered.
if (root) {
  createRoot(root).render(
    <AppThemeProvider theme={theme} systemBrightness={createSystemBrightness()}>
      <AppNavigator initial={<Harness />} back={back} />
      <OverlayHost back={back} />
    </AppThemeProvider>,
  );
}
