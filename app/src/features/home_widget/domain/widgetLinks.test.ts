/*
 * Checks both readers of widget links with tables of a link and its expected result: one reader
 * gives the launch action, the other the background command. Input that cannot be read has to come
 * back as null, not as an exception. A property test then feeds both readers random strings and
 * web URLs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { widgetCommand, widgetLaunchAction } from './widgetLinks';

describe('launch links', () => {
  // The action must match exactly, case included, so OPEN_MIND gives null. Scheme and host play no
  // part: a bare "?action=open_tasks" still parses because the reader resolves it against a base
  // URL.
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

  it('reads a broken link as no action', () => {
    expect(widgetLaunchAction('http://[broken')).toBeNull();
  });
});

describe('widgetCommand', () => {
  // An empty id and a missing id both give null. In a query string "+" stands for a space, so
  // "a+b" is read as "a b".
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
        // The result is ignored: an exception here would fail the property, and that is the whole
        // check for this reader.
        widgetCommand(link);
        expect([null, 'open_tasks', 'add_task', 'open_mind']).toContain(widgetLaunchAction(link));
      }),
      { numRuns: 2000 },
    );
  });
});
