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
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';

function NoteSheet() {
  const sheet = useSheet<string>();
  const [text, setText] = useState('');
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

function Harness() {
  const [result, setResult] = useState('');
  const open = async () => {
    const value = await showCaptureSheet<string>(() => <NoteSheet />);
    setResult(value === undefined ? 'بسته شد' : `ذخیره: ${value}`);
  };
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageHeader title="نمونه‌ها" clock={() => new Date()} onRefresh={() => setResult('بروزرسانی')} />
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
        <Typography aria-label="نتیجه" role="status">
          {result}
        </Typography>
      </Box>
    </Box>
  );
}

const root = document.getElementById('root');
const theme = new ThemeController(new MemoryKeyValueStore());
const back = createSystemBack();
if (root) {
  createRoot(root).render(
    <AppThemeProvider theme={theme} systemBrightness={createSystemBrightness()}>
      <AppNavigator initial={<Harness />} back={back} />
      <OverlayHost back={back} />
    </AppThemeProvider>,
  );
}
