import { tr } from '../../course/app_localization';
import { AppBar } from './app_bar';
import '../course.css';
import { Picture } from './picture';

/** A page holding one full picture: the course goals or the study instructions. */
export function GoalsOrInstruction({ pageName, onBack }: { pageName: string; onBack?: () => void }) {
  return (
    <main className="screen goals-page">
      <AppBar title={tr(`${pageName}s`)} onBack={onBack} />
      <div className="goals-body">
        <Picture name={`${pageName}.jpeg`} alt={tr(pageName)} />
      </div>
    </main>
  );
}
