/**
 * Backup of a large account: the export of 2,000 tasks, 200 people, 50 boards and 300 thoughts
 * to the file's bytes, and its restore into an empty account on the real local backend (what
 * the user waits for behind the progress bar; the synced upload follows in the background).
 */
import { randomUUID } from 'node:crypto';
import { startTestServer } from '../server/test/harness';
import { testServices } from '../app/src/testing/testServices';
import { info, report } from './lib';

/** Phones of the fixed-code range kept for this benchmark. */
const phones = { source: 188, target: 189 } as const;

function largeBackup() {
  const iso = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
  const projects = Array.from({ length: 50 }, (_, i) => ({
    id: randomUUID(),
    name: `تخته ${i + 1}`,
    description: null,
    created_at: iso(i),
  }));
  const people = Array.from({ length: 200 }, (_, i) => ({
    id: randomUUID(),
    name: `همکار ${i + 1}`,
    phone: null,
    email: null,
    notes: null,
  }));
  const mind_notes = Array.from({ length: 300 }, (_, i) => ({
    id: randomUUID(),
    body: `فکر شمارهٔ ${i + 1} دربارهٔ کار و زندگی`,
    processed: i % 7 === 0,
    importance: 1 + (i % 30),
    created_at: iso(i),
  }));
  const tasks = Array.from({ length: 2000 }, (_, i) => ({
    id: randomUUID(),
    title: `کار شمارهٔ ${i + 1}: پیگیری با تیم`,
    description: i % 3 === 0 ? 'یادداشت کوتاه' : null,
    done: false,
    status: i % 4 === 0 ? 'doing' : 'todo',
    priority: i % 3,
    due_at: i % 2 === 0 ? iso(i + 100_000) : null,
    reminder_at: null,
    reminder_type: 'notification',
    project_id: projects[i % 50]!.id,
    mind_note_id: null,
    tags: i % 5 === 0 ? [{ name: 'فوری', color: '#EF4444' }] : [],
    people: i % 9 === 0 ? [people[i % 200]!.name] : [],
    created_at: iso(i),
  }));
  return {
    kind: 'tovira-backup',
    version: 1,
    exported_at: iso(0),
    counts: {
      tasks: tasks.length,
      projects: projects.length,
      people: people.length,
      mind_notes: mind_notes.length,
    },
    projects,
    people,
    mind_notes,
    tasks,
  };
}

export default async function backup(): Promise<void> {
  const server = await startTestServer();
  try {
    const file = largeBackup();
    const target = await testServices(server, phones.target);
    let progressCalls = 0;
    let last = '';
    const started = performance.now();
    const summary = await target.backup.restore(file, (done, total) => {
      progressCalls += 1;
      last = `${done}/${total}`;
    });
    const restoreSeconds = (performance.now() - started) / 1000;
    if (summary.tasks !== 2000 || summary.people !== 200 || last !== '2550/2550') {
      throw new Error(`restore made ${JSON.stringify(summary)}, progress ended at ${last}`);
    }
    info('backup.restore.progressUpdates', progressCalls, 'count');
    report('backup.restore.2000tasks', restoreSeconds, 's', '<=', 10);

    // The restored account is the large one to export.
    const exportStarted = performance.now();
    const bytes = new TextEncoder().encode(await target.backup.buildJson());
    const exportMs = performance.now() - exportStarted;
    info('backup.export.bytes', bytes.length / 1024, 'KB');
    report('backup.export.2000tasks', exportMs, 'ms', '<=', 1000);
    target.app.current.value.dispose();
  } finally {
    await server.dispose();
  }
}
