/*
 * Runs the calendar's navigation functions one after another on plain state objects and checks the
 * state each returns. Nothing is rendered: a test starts from `startNav`, passes the result on to
 * the next function and compares fields. `toMatchObject` compares just the fields it lists, so a
 * change in another field would go unnoticed there.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate } from '../../../core/util/jalaliDate';
import {
  _drillHeader,
  _goToMonth,
  _goToToday,
  _pickMonth,
  _pickYear,
  _stepHeader,
  monthBarTexts,
  startNav,
  yearPage,
} from './calendarNavigation';

const jd = (y: number, m: number, d: number) => JalaliDate.of(y, m, d);

describe('calendar navigation', () => {
  const today = jd(1404, 7, 5);

  it('starts on today in its month and steps months keeping the selection', () => {
    const nav = startNav(today);
    expect(nav).toMatchObject({ view: 'days', month: jd(1404, 7, 1), selected: today });
    // Month 7 plus 6 runs past month 12, so the result is month 1 of 1405 while the selected day
    // stays in 1404.
    expect(_goToMonth(nav, 6)).toMatchObject({ month: jd(1405, 1, 1), selected: today });
    expect(monthBarTexts(nav)).toEqual({
      label: 'مهر ۱۴۰۴',
      previousTooltip: 'ماه قبل',
      nextTooltip: 'ماه بعد',
    });
  });

  it('drills days → months → years → months and steps by the view', () => {
    let nav = _drillHeader(startNav(today));
    expect(nav.view).toBe('months');
    // The stepped state is not kept, so the label below still reads 1404.
    expect(_stepHeader(nav, -1).month).toEqual(jd(1403, 7, 1));
    expect(monthBarTexts(nav)).toEqual({ label: '۱۴۰۴', previousTooltip: 'سال قبل', nextTooltip: 'سال بعد' });
    nav = _drillHeader(nav);
    // 1404 - 5 = 1399; twelve years end at 1410, so the next page starts at 1411.
    expect(nav).toMatchObject({ view: 'years', yearPageStart: 1399 });
    expect(monthBarTexts(nav)).toEqual({
      label: '۱۳۹۹ - ۱۴۱۰',
      previousTooltip: 'بازه قبل',
      nextTooltip: 'بازه بعد',
    });
    expect(yearPage(nav)).toHaveLength(12);
    expect(_stepHeader(nav, 1).yearPageStart).toBe(1411);
    expect(_drillHeader(nav).view).toBe('months');
  });

  it('picks a year, then a month, and returns to today', () => {
    let nav = _pickYear({ ...startNav(today), view: 'years' }, 1410);
    expect(nav).toMatchObject({ view: 'months', month: jd(1410, 7, 1) });
    nav = _pickMonth(nav, 12);
    expect(nav).toMatchObject({ view: 'days', month: jd(1410, 12, 1) });
    expect(_goToToday(nav, today)).toMatchObject({ view: 'days', month: jd(1404, 7, 1), selected: today });
  });
});
