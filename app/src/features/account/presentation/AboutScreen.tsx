/*
 * Renders a static page from the build details in the services context and the theme colours. It
 * loads nothing and keeps no state of its own. Version and build number both pass through faDigits
 * before they are placed in their Persian labels.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useServices } from '../../../app/ServicesContext';
import { faDigits } from '../../../core/util/jalaliDate';
import { useAppColors } from '../../../core/theme/useAppColors';
import { SubPage } from '../../../shared/widgets/SubPage';
import { ToviraMark } from '../../../shared/widgets/ToviraLogo';

/** About: the mark, the name, this build's version and what the app is for. */
export function AboutScreen() {
  const colors = useAppColors();
  // The build-number line depends on a strict null check: null leaves the line out, while a value
  // such as 0 would still be shown.
  const { build } = useServices();
  return (
    <SubPage title="درباره تویرا">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, paddingBlock: 3 }}>
        <ToviraMark size={96} />
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: colors.slate900 }}>تویرا</Typography>
        <Typography sx={{ color: colors.slate700 }}>{`نسخه ${faDigits(build.versionName)}`}</Typography>
        {build.buildNumber !== null && (
          <Typography sx={{ fontSize: 13, color: colors.slate700 }}>
            {`شمارهٔ ساخت ${faDigits(build.buildNumber)}`}
          </Typography>
        )}
        <Typography sx={{ textAlign: 'center', lineHeight: 1.9, color: colors.slate700, marginTop: 2 }}>
          تویرا برای کمک به بنیان‌گذاران و مدیران ساخته شده تا کارها و بار ذهنی روزانه را آرام و روشن مدیریت
          کنند.
        </Typography>
      </Box>
    </SubPage>
  );
}
