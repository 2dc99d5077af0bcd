import { useEffect, useState } from 'react';
import { letInAvailable, newLetInCode, readSignInState, type SignInState } from '../../cubit/teacher_data';
import { showToast } from '../../platform/toast';

const texts = {
  slowed: (failures: number) =>
    `حساب هذا الطالب يتلقى محاولات دخول خاطئة (${failures})، فيُطلب منه الانتظار قبل كل محاولة.`,
  button: 'السماح بالدخول من جهاز جديد',
  making: 'جارٍ إنشاء الرمز…',
  codeFor: 'رمز الدخول لمرة واحدة',
  howTo: 'يكتبه الطالب في خانة «رمز الدخول من المعلم» بجانب كلمة المرور. يصلح لمرة واحدة حتى الساعة',
  failed: 'تعذر إنشاء الرمز، تحقق من الاتصال وحاول مرة أخرى',
};

function clockText(ms: number): string {
  return new Date(ms).toLocaleTimeString('ar-EG-u-nu-latn', { hour: 'numeric', minute: '2-digit' });
}

/**
 * In the teacher's details of a student whose sign-ins are being slowed: a one-time code that lets
 * the student, with the right password, in on a new device whatever the wait.
 */
export function LetInPanel({ uid }: { uid: string }) {
  const [state, setState] = useState<SignInState | undefined>();
  const [making, setMaking] = useState(false);
  const [code, setCode] = useState<{ code: string; expiresAt: number } | undefined>();

  useEffect(() => {
    if (!letInAvailable()) return;
    let live = true;
    readSignInState(uid)
      .then((read) => live && setState(read))
      // Without an answer there is nothing to offer; the rest of the details still show.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uid]);

  if (!state?.slowed && !code) return null;
  const make = async () => {
    setMaking(true);
    try {
      setCode(await newLetInCode(uid));
    } catch {
      showToast(texts.failed);
    } finally {
      setMaking(false);
    }
  };
  return (
    <section className="let-in-panel" data-testid="let-in-panel">
      {state?.slowed ? <p className="let-in-note">{texts.slowed(state.failures)}</p> : null}
      <button type="button" className="outline-button" disabled={making} onClick={() => void make()}>
        {making ? texts.making : texts.button}
      </button>
      {code ? (
        <div className="let-in-code" role="status">
          <span>{texts.codeFor}</span>
          <strong className="ltr" data-testid="let-in-code">
            {code.code.slice(0, 4)}-{code.code.slice(4)}
          </strong>
          <span>
            {texts.howTo} <bdi>{clockText(code.expiresAt)}</bdi>.
          </span>
        </div>
      ) : null}
    </section>
  );
}
