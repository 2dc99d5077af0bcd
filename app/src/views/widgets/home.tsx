/*
 * Lays out the home tab: notices and tiles above a bar with the start and assistant buttons. Start
 * works out its target at each tap from the current user, the settings and whether this is a first
 * entry, then either opens the lessons or shows the code sheet.
 */
import { useNavigate } from 'react-router';
import { tr } from '../../course/app_localization';
import { auth } from '../../cubit/holders';
import { staticWidgets } from '../../cubit/static_widgets';
import { isFirstEntry } from '../../cubit/student_data';
import { startTarget } from '../../models/gates';
import { settings } from '../../settings/firebase_options';
import { BottomSheetHost } from './bottom_sheet_host';
import { CodeBottomSheet } from './code_bottom_sheet';
import { GIWidget } from './gi_widget';
import { Icon } from './icons';
import { MarksNotice } from './marks_notice';
import { PracticeDue } from './practice_summary';

export function Home() {
  const navigate = useNavigate();

  const start = async () => {
    // Read at the tap rather than during render, so a change to the user since the last render
    // still counts.
    const { uid, favorite } = auth().userModel;
    const target = startTarget({
      uid,
      favorite,
      exemptUid: settings().exemptUid,
      first: await isFirstEntry(),
    });
    // Any target other than the lessons screen leads to the code sheet, including one added to
    // startTarget later.
    if (target === 'lessonsScreen') navigate('/lessonsScreen');
    else void staticWidgets.showBottom(() => <CodeBottomSheet />);
  };

  return (
    <div className="home">
      <div className="home-body">
        <MarksNotice />
        <GIWidget pageName="goals" />
        <GIWidget pageName="instructions" />
        <PracticeDue />
      </div>
      <div className="home-bar">
        <button type="button" className="home-start" onClick={() => void start()}>
          {tr('start')}
        </button>
        <button type="button" className="home-gpt" onClick={() => navigate('/gpt')}>
          <Icon name="assistant" color="var(--primary)" />
          <span>{tr('gpt')}</span>
        </button>
      </div>
      <BottomSheetHost />
    </div>
  );
}
