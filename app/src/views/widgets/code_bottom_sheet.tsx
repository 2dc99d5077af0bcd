/*
 * Asks for the course code in the bottom sheet and leads on into the course. A valid form is
 * checked through isCourseCode; a wrong code or a failed check gives a toast and leaves the sheet
 * open. A match closes the sheet and opens "check" on the first entry or "lessonsScreen" on later
 * ones.
 */
import { useRef, useState } from 'react';
import { tr } from '../../course/app_localization';
import { actionFailureText } from '../../cubit/failure_texts';
import { staticWidgets } from '../../cubit/static_widgets';
import { endFirstEntry, isCourseCode, isFirstEntry } from '../../cubit/student_data';
import { TextController } from '../../cubit/text_controller';
import { FormKey } from '../../models/form_key';
import { navigatorKey } from '../../platform/navigator_key';
import { staticFunctions } from '../../platform/static_functions';
import { EditText, FormContext } from './edit_text';
import { Loading } from './loading';

export function CodeBottomSheet() {
  // Refs keep the same form key and controller across redraws, so the typed code survives the
  // switch to the spinner and back.
  const formKey = useRef(new FormKey()).current;
  const code = useRef(new TextController()).current;
  const [checking, setChecking] = useState(false);

  const submit = async () => {
    // Both the form and the text field call submit, so a call that comes while a check is running
    // is ignored.
    if (checking || !formKey.validate()) return;
    // Taking focus off the field puts the on-screen keyboard away during the check.
    (document.activeElement as HTMLElement | null)?.blur();
    setChecking(true);
    let matches: boolean;
    try {
      matches = await isCourseCode(code.text);
    } catch (error) {
      // The code stays in the field: pressing "enter" again is the retry.
      setChecking(false);
      staticFunctions.toastMessage(actionFailureText(error));
      return;
    }
    setChecking(false);
    if (!matches) {
      staticFunctions.toastMessage(tr('codeError'));
      return;
    }
    const first = await isFirstEntry();
    staticWidgets.close();
    if (first) {
      // The first entry is marked as over before the screen changes, so the next matching code
      // leads to the lessons.
      await endFirstEntry();
      navigatorKey.current?.pushNamed('check');
    } else {
      navigatorKey.current?.pushNamed('lessonsScreen');
    }
  };

  return (
    <FormContext.Provider value={formKey}>
      <form
        className="code-sheet"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <EditText
          title="enterCode"
          hint="..."
          controller={code}
          validator={(text) => (text === '' ? tr('pleaseCode') : undefined)}
          onSubmit={() => void submit()}
          autoComplete="off"
        />
        <div className="center">
          {checking ? (
            <Loading />
          ) : (
            <button type="submit" className="primary-button" style={{ maxWidth: 220 }}>
              {tr('enter')}
            </button>
          )}
        </div>
      </form>
    </FormContext.Provider>
  );
}
