import { useRef, useState } from 'react';
import { tr } from '../../controllers/app_localization';
import { staticFunctions } from '../../controllers/app_values';
import { settings } from '../../controllers/firebase_options';
import { FormKey } from '../../controllers/form_key';
import { navigatorKey } from '../../controllers/navigator_key';
import { staticWidgets } from '../../controllers/static_widgets';
import { TextController } from '../../controllers/text_controller';
import { getDocument } from '../../platform/document_store';
import { readPreference, writePreference } from '../../platform/preferences';
import { EditText, FormContext } from './edit_text';
import { Loading } from './loading';

export async function isFirstEntry(): Promise<boolean> {
  return (await readPreference('first')) !== 'false';
}

export function CodeBottomSheet() {
  const formKey = useRef(new FormKey()).current;
  const code = useRef(new TextController()).current;
  const [checking, setChecking] = useState(false);

  const submit = async () => {
    if (checking || !formKey.validate()) return;
    (document.activeElement as HTMLElement | null)?.blur();
    setChecking(true);
    let stored: unknown;
    try {
      stored = (await getDocument(['admin', settings().adminUid]))?.code;
    } catch {
      setChecking(false);
      staticFunctions.toastMessage(tr('error'));
      return;
    }
    setChecking(false);
    if (typeof stored !== 'string' || stored !== code.text) {
      staticFunctions.toastMessage(tr('codeError'));
      return;
    }
    const first = await isFirstEntry();
    staticWidgets.close();
    if (first) {
      await writePreference('first', 'false');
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
