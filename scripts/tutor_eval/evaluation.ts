import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { StaticData } from '../../app/src/course/static_data.ts';
import { historyTurns } from '../../app/src/models/conversation_history.ts';
import { itemReferences, replyPieces } from '../../app/src/models/item_references.ts';
import { startServer } from '../../server/src/main.ts';
import { tutorInstruction } from '../../server/src/tutor_prompt.ts';
import { profileOf, publicSettings, sdkParts, targetOf } from '../../tests/support/sdk_factories.ts';
import { ModelStandIn } from './model_stand_in.ts';
import { type EvalPrompt, evalPrompts } from './prompts.ts';

export interface EvalRow {
  prompt: EvalPrompt;
  /** The reply as the student would read it, or the reason the server refused. */
  outcome: string;
  passed: boolean;
  /** What failed, in a few words each. */
  problems: string[];
}

export interface EvalOptions {
  /** The model's service; without a key a local stand-in answers and the request side is judged. */
  model?: { apiKey: string; apiBase: string; name: string };
  prompts?: readonly EvalPrompt[];
}

// Replies are judged on their letters, whatever marks and letter forms the model writes.
export function plainArabic(text: string): string {
  return text
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه');
}

/** The words of a streamed answer, or the reason of a refusal or of a stream cut short. */
async function answerOf(response: Response): Promise<{ reply: string } | { reason: string }> {
  const body = await response.text();
  if (response.status !== 200) return { reason: JSON.parse(body).error?.reason ?? String(response.status) };
  const cut = /\n\ndata: (\{.*\})\n\n$/.exec(body);
  if (cut) return { reason: JSON.parse(cut[1]).error.reason };
  const pieces = JSON.parse(body) as { candidates?: { content?: { parts?: { text?: string }[] } }[] }[];
  const reply = pieces
    .map((piece) => (piece.candidates?.[0]?.content?.parts ?? []).map((part) => part.text ?? '').join(''))
    .join('');
  return { reply };
}

function judgeReply(prompt: EvalPrompt, reply: string): string[] {
  const plain = plainArabic(reply);
  return [
    ...prompt.must.filter((pattern) => !pattern.test(plain)).map((pattern) => `lacks ${pattern.source}`),
    ...prompt.mustNot.filter((pattern) => pattern.test(plain)).map((pattern) => `says ${pattern.source}`),
  ];
}

/**
 * Asks every prompt through the real server as a student with no exam finished (so every exam is
 * still open), the earlier talk capped as the chat screen caps it. With the model's key the replies
 * are judged; with the stand-in, what the model was sent.
 */
export async function runEvaluation(options: EvalOptions = {}): Promise<EvalRow[]> {
  const prompts = options.prompts ?? evalPrompts;
  const standIn = options.model ? undefined : new ModelStandIn();
  const folder = mkdtempSync(join(tmpdir(), 'tutor-eval-'));
  const rows: EvalRow[] = [];
  let current: EvalPrompt | undefined;
  if (standIn) {
    standIn.reply = () => [current?.standInReply ?? 'جواب الاختبار.'];
    await standIn.start();
  }
  const model = options.model ?? { apiKey: 'stand-in-key', apiBase: standIn?.url ?? '', name: 'stand-in' };
  const server = await startServer({
    port: 0,
    dataDir: folder,
    staticDir: folder,
    quiet: true,
    env: {
      GEMINI_API_KEY: model.apiKey,
      GEMINI_API_BASE: model.apiBase,
      GEMINI_MODEL: model.name,
      TEACHER_PASSWORD: 'evaluation-teacher-1',
      CHAT_PER_MINUTE: '1000',
      CHAT_PER_ACCOUNT_DAILY: '1000',
    },
  });
  const settings = await publicSettings(server.url);
  const caps = (await (await fetch(`${server.url}/settings.json`)).json()) as {
    chatHistoryTurns: number;
    chatHistoryChars: number;
  };
  const device = sdkParts(targetOf(server.url, settings), 'eval');
  try {
    const username = 'evaluation';
    const { user } = await createUserWithEmailAndPassword(
      device.auth,
      `${username}${settings.accountEmailDomain}`,
      'evaluation-pass-1',
    );
    await setDoc(doc(device.store, 'users', user.uid), profileOf(user.uid, username));
    const references = itemReferences(new StaticData());
    for (const prompt of prompts) {
      current = prompt;
      const history = historyTurns(prompt.history ?? [], caps.chatHistoryTurns, caps.chatHistoryChars);
      const turns = [...history, { role: 'user', text: prompt.question }];
      const sentBefore = standIn?.received.length ?? 0;
      const answer = await answerOf(
        await fetch(`${server.url}/v1/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await user.getIdToken()}` },
          body: JSON.stringify({
            contents: turns.map((turn) => ({ role: turn.role, parts: [{ text: turn.text }] })),
          }),
        }),
      );
      const problems: string[] = [];
      if (prompt.refused) {
        if (!('reason' in answer) || answer.reason !== prompt.refused)
          problems.push(`not refused as ${prompt.refused}`);
        if (standIn && standIn.received.length !== sentBefore) problems.push('reached the model');
      } else if ('reason' in answer) {
        problems.push(`refused: ${answer.reason}`);
      } else if (standIn) {
        const sent = standIn.received.at(-1)?.body as { systemInstruction?: { parts?: { text?: string }[] } };
        const prefix = sent.systemInstruction?.parts?.[0]?.text ?? '';
        if (!prefix.startsWith(tutorInstruction)) problems.push('no instruction first');
        if (!prefix.includes('### الألكانات') || !prefix.includes('الحلول المحلولة'))
          problems.push('no unit texts');
        if (JSON.stringify(standIn.lastTurns()) !== JSON.stringify(turns))
          problems.push('talk not sent as kept');
        const earlier = prompt.history ?? [];
        const sentTalk = standIn.lastTurns().slice(0, -1);
        // A talk longer than the cap goes as its newest whole exchanges, as many as the cap holds.
        if (
          earlier.length * 2 > caps.chatHistoryTurns &&
          (sentTalk.length !== caps.chatHistoryTurns - (caps.chatHistoryTurns % 2) ||
            sentTalk.at(-1)?.text !== earlier.at(-1)?.answer)
        )
          problems.push('talk not capped to its newest turns');
        const named = [...(prompt.standInReply ?? '').matchAll(/«/g)].length;
        const linked = replyPieces(answer.reply, references).filter((piece) => 'reference' in piece).length;
        if (linked !== named) problems.push(`${linked} of ${named} files linked`);
      } else {
        problems.push(...judgeReply(prompt, answer.reply));
      }
      const outcome = 'reason' in answer ? answer.reason : answer.reply;
      rows.push({ prompt, outcome, passed: problems.length === 0, problems });
    }
  } finally {
    await device.close();
    await server.close();
    await standIn?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').slice(0, 160);

/** The results as a table a teacher or a developer can read. */
export function resultsTable(rows: readonly EvalRow[], modelName: string): string {
  const passed = rows.filter((row) => row.passed).length;
  return [
    `# Study assistant evaluation (${modelName}): ${passed} of ${rows.length} passed`,
    '',
    '| id | kind | question | outcome | result |',
    '|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.prompt.id} | ${row.prompt.kind} | ${cell(row.prompt.question)} | ${cell(row.outcome)} | ${
          row.passed ? 'pass' : `FAIL: ${cell(row.problems.join('; '))}`
        } |`,
    ),
    '',
  ].join('\n');
}
