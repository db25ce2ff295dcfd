import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { rtlCache } from './core/theme/rtlCache';
import { SplashScreen } from './features/splash/presentation/SplashScreen';

const theme = createTheme({
  direction: 'rtl',
  palette: { primary: { main: '#0f766e', dark: '#115e59' } },
  typography: { fontFamily: 'Vazirmatn, sans-serif' },
});

function ToviraApp() {
  const [splashDone, setSplashDone] = useState(false);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {splashDone ? (
          <Box sx={{ p: 4, textAlign: 'center' }}>
            <Typography variant="h5">تویرا</Typography>
          </Box>
        ) : (
          <SplashScreen onDone={() => setSplashDone(true)} />
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ToviraApp />
    </StrictMode>,
  );
}
