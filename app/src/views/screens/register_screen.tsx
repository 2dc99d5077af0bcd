/*
 * Shows one form for both signing in and signing up, with the mode, the field controllers and the
 * chosen section held by the auth cubit. The cubit's state redraws the screen, and its loading
 * state swaps the button for a spinner. Submitting runs the field checks through a FormKey shared
 * over FormContext, and the cubit's auth() is called once they pass. The three check functions
 * return the message to show, or undefined when the text is accepted.
 */
import { useEffect, useRef } from 'react';
import { hasDirectionControls } from '../../../../common/display_names';
import { tr } from '../../course/app_localization';
import { dWidth, sectionLetters } from '../../course/screen_values';
import { LoadingState } from '../../cubit/auth_state';
import { auth } from '../../cubit/session_holders';
import { letInAvailable } from '../../cubit/sign_in_offers';
import { useCubit } from '../../cubit/use_cubit';
import { FormKey } from '../../models/form_key';
import { setToastPlace } from '../../platform/toast';
import { CrossFade } from '../widgets/cross_fade';
import { EditText, FormContext } from '../widgets/edit_text';
import { Loading } from '../widgets/loading';
import { Picture } from '../widgets/picture';
import { SectionChooser } from '../widgets/section_chooser';

/**
 * Spaces at either end are tolerated because the text is trimmed before the search: " ali "
 * passes, while "ali omar" is refused.
 */
export function usernameCheck(text: string): string | undefined {
  if (text === '') return tr('pleaseUserName');
  if (text.trim().includes(' ')) return 'يرجى حذف الفراغات';
  return undefined;
}

/**
 * Seven characters are refused and eight accepted, when signing in as well as when signing up. An
 * empty password gets the same message.
 */
export function passwordCheck(text: string): string | undefined {
  return text.length < 8 ? tr('pleasePassword') : undefined;
}

/**
 * Asked for when signing up. Besides the empty name, it refuses one with direction control
 * characters, which can change the order in which the surrounding text is displayed.
 */
export function nameCheck(text: string): string | undefined {
  if (text === '') return tr('pleaseName');
  return hasDirectionControls(text) ? tr('nameDirectionMarks') : undefined;
}

/** The form's widest, as its style sheet sets it. */
const formWidth = 560;

/**
 * The name field and the section chooser belong to signing up; the code field appears when signing
 * in and letInAvailable() allows it. The button follows the screen's width: at 390 it is 390 wide
 * with the full-bleed class, while at 800, above the form's 560, it is fixed at 512.
 */
export function RegisterScreen() {
  const cubit = auth();
  const state = useCubit(cubit);
  // The ref keeps the first FormKey for the life of the screen. A new one on every render would
  // change the context value and part the fields from the key that validate() is called on.
  const formKey = useRef(new FormKey()).current;
  const isSignIn = cubit.isSignIn;
  const loading = state instanceof LoadingState;
  // As wide as the screen on a phone; a tablet keeps the form's own width.
  const fullWidth = dWidth() <= formWidth;
  // The form's controls fill the lower part of the screen; the logo at the top has none.
  useEffect(() => setToastPlace('top-center'), []);

  // Reached from the form's submit event and from the fields' own onSubmit.
  const submit = () => {
    // The fields stay on screen while a request runs, so Enter could otherwise start a second one.
    if (loading) return;
    // The rejection is swallowed here so that it does not surface as an unhandled promise
    // rejection.
    if (formKey.validate()) cubit.auth().catch(() => undefined);
  };

  return (
    <main className="screen register-screen">
      <FormContext.Provider value={formKey}>
        <form
          className="register-form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from sending the form and reloading the page; the request goes
            // through the cubit instead.
            event.preventDefault();
            submit();
          }}
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        >
          <Picture className="register-logo" name="logo.png" alt="" />
          {isSignIn ? null : (
            <EditText
              key="name"
              title="name"
              hint="مثال: أحمد"
              controller={cubit.nameController}
              validator={nameCheck}
              onSubmit={submit}
              autoComplete="name"
              direction="auto"
            />
          )}
          <EditText
            title="username"
            hint="ahmad"
            controller={cubit.userNameController}
            validator={usernameCheck}
            onSubmit={submit}
            autoComplete="username"
          />
          <EditText
            title="password"
            hint=""
            secure
            controller={cubit.passwordController}
            validator={passwordCheck}
            onSubmit={submit}
            autoComplete={isSignIn ? 'current-password' : 'new-password'}
          />
          {isSignIn && letInAvailable() ? (
            <EditText
              key="code"
              title="letInCode"
              hint="K7PQ-M2XZ"
              controller={cubit.codeController}
              onSubmit={submit}
              autoComplete="one-time-code"
            />
          ) : null}
          {isSignIn ? null : (
            <SectionChooser
              letters={sectionLetters}
              value={cubit.section}
              disabled={loading}
              onChange={(letter) => cubit.changeSection(letter)}
            />
          )}
          {loading ? (
            <Loading />
          ) : (
            <button
              type="submit"
              className={`primary-button${fullWidth ? ' full-bleed' : ''}`}
              style={{ width: fullWidth ? dWidth() : 512 }}
            >
              {tr(isSignIn ? 'signIn' : 'signUp')}
            </button>
          )}
          {loading ? null : (
            <div className="mode-switch">
              <CrossFade text={tr(isSignIn ? 'dontHave' : 'haveAcc')} />
              <button type="button" className="text-button" onClick={() => cubit.changeStatus()}>
                <CrossFade text={tr(isSignIn ? 'signUp' : 'signIn')} />
              </button>
            </div>
          )}
        </form>
      </FormContext.Provider>
    </main>
  );
}
