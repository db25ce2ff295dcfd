import { beforeEach, describe, expect, it } from 'vitest';
import { j, pinParseTime, parseClock } from '../../../testing/testParser';
import { TaskParserService } from './taskParserService';

// Saturday 5 Mehr 1404 (27 September 2025), 10:00 in Tehran.
beforeEach(() => pinParseTime('2025-09-27T10:00:00+03:30'));

describe('TaskParserService', () => {
  it('gives no draft for blank input through the service, and trims otherwise', async () => {
    const service = new TaskParserService(parseClock);
    await expect(service.parse('   \t ')).resolves.toBeNull();
    await expect(service.parse('')).resolves.toBeNull();
    const draft = await service.parse('  فردا ۸ صبح  ');
    expect(draft?.title).toBe('فردا ۸ صبح');
    expect(draft?.dueAt).toEqual(j(1404, 7, 6, 8));
  });
});

describe('TaskParserService — a title read ahead of the save', () => {
  // «ساعت ۱۰» is today while 10:00 is ahead, tomorrow once it has passed.
  const at = (time: string) => pinParseTime(`2025-09-27T${time}+03:30`);
  const dueOf = async (service: TaskParserService, text: string) =>
    (await service.parse(text))?.dueAt ?? null;

  it.each([
    // Read at, saved at, the due day of «تماس ساعت ۱۰» at the save.
    ['09:59:30', '09:59:50', j(1404, 7, 5, 10)],
    ['09:59:30', '10:00:30', j(1404, 7, 6, 10)],
    // At 10:00:00.000 sharp «ساعت ۱۰» has not passed yet; a moment later it has.
    ['10:00:00', '10:00:20', j(1404, 7, 6, 10)],
  ])('read at %s and saved at %s is due %s', async (readAt, savedAt, due) => {
    const service = new TaskParserService(parseClock);
    at(readAt);
    service.prepare('تماس ساعت ۱۰');
    at(savedAt);
    expect(await dueOf(service, 'تماس ساعت ۱۰')).toEqual(due);
  });

  it('reuses the draft read ahead only for the same text in the same minute', async () => {
    const service = new TaskParserService(parseClock);
    at('09:30:10');
    service.prepare(' خرید نان ');
    const ahead = await service.parse('خرید نان');
    at('09:30:40');
    expect(await service.parse('خرید نان  ')).toBe(ahead);
    expect((await service.parse('خرید نان فردا'))?.dueAt).toEqual(j(1404, 7, 6, 9));
    service.prepare('   ');
    expect(await service.parse('')).toBeNull();
  });
});
