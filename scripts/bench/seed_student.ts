import { doc, setDoc } from 'firebase/firestore/lite';
import { StaticData } from '../../app/src/course/static_data';
import type { RunningApp } from '../../tests/e2e/support/app_server';
import { sdkClient } from '../../tests/e2e/support/seed';

export interface Student {
  username: string;
  password: string;
}

let seeded = 0;

/** A student who has done all 60 items and passed the pre-test. */
export async function seedFinishedStudent(app: RunningApp): Promise<Student> {
  const username = `bench${Date.now()}${seeded++}`;
  const password = 'bench-pass-1';
  const client = await sdkClient(app);
  const uid = await client.createStudent({ name: 'Bench', username, password, favorite: 'text' });
  const now = String(Date.now() - 1000);
  const writes: Promise<void>[] = [];
  for (const option of new StaticData().options) {
    for (const item of option.items) {
      const id = `${option.number}${item.number}${uid}`;
      writes.push(
        setDoc(doc(client.store, 'lessons', id), {
          id,
          timestamp: now,
          uid,
          option: String(option.number),
          completed: true,
          content: String(item.number),
        }),
      );
    }
  }
  writes.push(setDoc(doc(client.store, 'exams', `${now}${uid}`), { id: '1', uid, total: 5, timestamp: now }));
  await Promise.all(writes);
  await client.close();
  return { username, password };
}
