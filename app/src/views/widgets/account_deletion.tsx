/*
 * Lets the user delete the account after a confirmation. The first confirm calls deleteAccount
 * without a password; if the outcome is "needsPassword", the same dialog stays open with a
 * password field, and the next confirm sends what was typed. Any error is shown as a toast.
 */
import { useState } from 'react';
import { tr } from '../../course/app_localization';
import { accountFailureText } from '../../cubit/failure_texts';
import { auth } from '../../cubit/holders';
import { staticFunctions } from '../../platform/static_functions';
import { ConfirmDialog } from './confirm_dialog';

/** The red "delete the account?" button, with its confirmation. */
export function AccountDeletion() {
  const [asking, setAsking] = useState(false);
  const [needsPassword, setNeedsPassword] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const remove = async () => {
    setBusy(true);
    try {
      // Undefined, not an empty string, is passed until a password has been asked for.
      const outcome = await auth().deleteAccount(needsPassword ? password : undefined);
      if (outcome === 'needsPassword') setNeedsPassword(true);
    } catch (error) {
      staticFunctions.toastMessage(accountFailureText(error));
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise the
    // dialog would stay busy after an error.
    setBusy(false);
  };

  return (
    <>
      <button type="button" className="text-button danger" onClick={() => setAsking(true)}>
        حذف الحساب؟
      </button>
      {asking ? (
        <ConfirmDialog
          title={tr('deleteAccount')}
          confirmLabel={tr('delete')}
          cancelLabel={tr('cancel')}
          danger
          busy={busy}
          onCancel={() => {
            // Going back to the first step means that a reopened dialog tries again without a
            // password.
            setAsking(false);
            setNeedsPassword(false);
          }}
          onConfirm={() => void remove()}
        >
          <p>{tr('deleteAccountConfirm')}</p>
          {needsPassword ? (
            <label className="dialog-field">
              {tr('passwordAgain')}
              <input
                type="password"
                dir="ltr"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
          ) : null}
        </ConfirmDialog>
      ) : null}
    </>
  );
}
