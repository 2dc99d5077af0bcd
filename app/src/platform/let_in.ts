import { serverOrigin, settings } from '../settings/firebase_options';
import { idToken } from './accounts';

/** Whether a student's sign-ins are being slowed by failed tries, as the teacher sees it. */
export interface SignInState {
  failures: number;
  waitSeconds: number;
  slowed: boolean;
}

/** Only the school's own server keeps the sign-in counts and gives codes. */
export const letInAvailable = (): boolean => settings().backend === 'self-hosted';

async function teacherCall(path: string, uid: string): Promise<unknown> {
  const token = await idToken();
  const answer = await fetch(
    `${new URL(serverOrigin()).origin}/v1/${path}?key=${encodeURIComponent(settings().cloudApiKey)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
      body: JSON.stringify({ uid }),
    },
  );
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json();
}

export async function readSignInState(uid: string): Promise<SignInState> {
  const body = (await teacherCall('signInState', uid)) as Partial<SignInState>;
  return {
    failures: Number(body.failures ?? 0),
    waitSeconds: Number(body.waitSeconds ?? 0),
    slowed: body.slowed === true,
  };
}

/** A new one-time code for the student to sign in on a new device, and until when it works. */
export async function newLetInCode(uid: string): Promise<{ code: string; expiresAt: number }> {
  const body = (await teacherCall('letInCode', uid)) as { code?: unknown; expiresAt?: unknown };
  if (typeof body.code !== 'string' || typeof body.expiresAt !== 'number')
    throw new Error('letInCode: bad answer');
  return { code: body.code, expiresAt: body.expiresAt };
}
