/*
 * Holds the fixed list of tiles as data, pairing each label and icon with the screen it leads to.
 * Whoever draws the list gets the order from the array, so moving an entry moves its tile. The
 * screens test compares the full list of labels in order, so a change here needs one there.
 */
import type { ReactElement, ReactNode } from 'react';
import BackupRounded from '@mui/icons-material/BackupRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { BackupScreen } from '../../backup/presentation/BackupScreen';
import { FeedbackScreen } from '../../feedback/presentation/FeedbackScreen';
import { RelatedPeopleScreen } from '../../space/presentation/RelatedPeopleScreen';
import { TagsScreen } from '../../tags/presentation/TagsScreen';
import { AboutScreen } from './AboutScreen';
import { HelpScreen } from './HelpScreen';
import { SettingsScreen } from './SettingsScreen';

/** One tile of the More tab: its label, its icon, and the screen it opens. */
export type MoreTile = {
  readonly label: string;
  /**
   * A ready element, created once when the module loads.
   */
  readonly icon: ReactElement;
  /**
   * A function rather than an element, so the screen's element is made only when the tile is
   * opened.
   */
  readonly screen: () => ReactNode;
};

/** The tiles in their order. */
export const moreTiles: readonly MoreTile[] = [
  { label: 'تنظیمات', icon: <SettingsRounded />, screen: () => <SettingsScreen /> },
  { label: 'افراد', icon: <PeopleRounded />, screen: () => <RelatedPeopleScreen /> },
  { label: 'برچسب‌ها', icon: <SellRounded />, screen: () => <TagsScreen /> },
  { label: 'پشتیبان‌گیری', icon: <BackupRounded />, screen: () => <BackupScreen /> },
  { label: 'نظرها و پیشنهادها', icon: <ForumRounded />, screen: () => <FeedbackScreen /> },
  { label: 'درباره', icon: <InfoRounded />, screen: () => <AboutScreen /> },
  { label: 'راهنما', icon: <HelpRounded />, screen: () => <HelpScreen /> },
];
