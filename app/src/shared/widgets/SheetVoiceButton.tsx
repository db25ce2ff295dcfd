import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MicRounded from '@mui/icons-material/MicRounded';
import { useEffect } from 'react';
import { useServices } from '../../app/ServicesContext';
import { useAppColors } from '../../core/theme/useAppColors';
import { showToast } from './appOverlay';

export const noSpeechRecognition = 'تشخیص گفتار در این مرورگر در دسترس نیست';

/**
 * A microphone in a sheet's header: the recognised text, trimmed and not empty, goes to
 * `onText`, which replaces the sheet's main text. While listening a small spinner stands in.
 */
export function SheetVoiceButton({ onText }: { onText: (text: string) => void }) {
  const colors = useAppColors();
  const { voice } = useServices();
  const listen = () => voice.listen();
  const [listening, setListening] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (listening) {
    return (
      <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label="در حال شنیدن" sx={{ color: colors.teal800 }} />
      </Box>
    );
  }
  const press = async () => {
    if (!voice.canListen()) {
      showToast(noSpeechRecognition);
      return;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setListening(true);
    const text = (await listen())?.trim() ?? '';
    if (!mounted.current) return;
    setListening(false);
    if (text !== '') onText(text);
  };
  return (
    // A native title: the board editor is in the first load, and a themed tooltip would bring
    // its positioning engine there.
    <IconButton
      aria-label="ورودی صوتی"
      title="ورودی صوتی"
      onClick={() => void press()}
      sx={{ color: colors.teal900 }}
    >
      <MicRounded />
    </IconButton>
  );
}
