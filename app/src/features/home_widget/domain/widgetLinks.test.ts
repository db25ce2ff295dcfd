import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { _handle, appWidgetAction, widgetCommand, widgetLaunchAction } from './widgetLinks';

afterEach(() => {
  appWidgetAction.value = null;
});

describe('launch links', () => {
  it.each([
    ['tovira://widget?action=open_mind', 'open_mind'],
    ['homewidget://launch?action=add_task&x=1', 'add_task'],
    ['?action=open_tasks', 'open_tasks'],
    ['tovira://widget?action=OPEN_MIND', null],
    ['tovira://widget?action=delete_all', null],
    ['tovira://widget', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (link, action) => {
    expect(widgetLaunchAction(link)).toBe(action);
  });

  it('hands a known action to the app and ignores anything else', () => {
    _handle('tovira://widget?action=open_mind');
    expect(appWidgetAction.value).toBe('open_mind');
    _handle('tovira://widget?action=elsewhere');
    _handle('http://[broken');
    expect(appWidgetAction.value).toBe('open_mind');
  });
});

describe('widgetCommand', () => {
  it.each([
    ['tovira://complete?id=t1', { kind: 'complete', id: 't1' }],
    ['tovira://complete?id=', { kind: 'complete', id: null }],
    ['tovira://complete', { kind: 'complete', id: null }],
    [
      `tovira://add?title=${encodeURIComponent('  فردا ساعت ۹ جلسه ')}`,
      { kind: 'add', title: 'فردا ساعت ۹ جلسه' },
    ],
    ['tovira://add?title=a+b', { kind: 'add', title: 'a b' }],
    ['tovira://refresh', { kind: 'refresh' }],
    ['tovira://delete?id=t1', null],
    ['not a link', null],
    [null, null],
  ])('%j gives %j', (uri, command) => {
    expect(widgetCommand(uri)).toEqual(command);
  });

  it('never throws on random links', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true })), (link) => {
        widgetCommand(link);
        _handle(link);
        expect([null, 'open_tasks', 'add_task', 'open_mind']).toContain(appWidgetAction.value);
      }),
      { numRuns: 2000 },
    );
  });
});
