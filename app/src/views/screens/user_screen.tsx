/*
 * Draws the signed-in shell: a bar with a drop-down menu above two tabs, Home and Statistics. The
 * menu entries do not touch the screen directly; the first two change the index in the user cubit,
 * and the screen redraws from it. The other two open the contact link and sign out.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import { tr } from '../../course/app_localization';
import { staticData } from '../../course/app_values';
import { auth, userCubit } from '../../cubit/holders';
import { useCubit } from '../../cubit/use_cubit';
import { staticFunctions } from '../../platform/static_functions';
import { settings } from '../../settings/firebase_options';
import { AppBar } from '../widgets/app_bar';
import { Home } from '../widgets/home';
import { Icon, type IconName } from '../widgets/icons';
import { Statistics } from '../widgets/statistics';

/**
 * Each run looks up its cubit, settings or auth when the entry is chosen, not when the module
 * loads, so these holders need not be ready at import time. The label serves as both translation
 * key and React key and must therefore be unique.
 */
const entries: { label: string; icon: IconName; danger?: boolean; run: () => void }[] = [
  { label: 'home', icon: 'home', run: () => userCubit().changeIndex(0) },
  { label: 'statistics', icon: 'analytics', run: () => userCubit().changeIndex(1) },
  { label: 'contact', icon: 'contact', run: () => void staticFunctions.urlLauncher(settings().contactLink) },
  { label: 'signOut', icon: 'logout', danger: true, run: () => void auth().logOut() },
];

/**
 * With modal off, the rest of the page stays usable while the menu is open.
 */
function ShellMenu() {
  return (
    <Menu.Root dir="rtl" modal={false}>
      <Menu.Trigger asChild>
        <button type="button" className="icon-button" aria-label="القائمة" data-testid="menu">
          <Icon name="menu" />
        </button>
      </Menu.Trigger>
      <Menu.Portal>
        {/* The menu's top edge 50 below the button's top: 2 below the 48-high button. */}
        <Menu.Content className="shell-menu" align="start" sideOffset={2}>
          {entries.map((entry) => (
            <Menu.Item
              key={entry.label}
              className={`shell-menu-item${entry.danger ? ' danger' : ''}`}
              onSelect={entry.run}
            >
              <Icon name={entry.icon} color={entry.danger ? '#d32f2f' : '#000'} />
              <span>{tr(entry.label)}</span>
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

export function UserScreen() {
  const cubit = userCubit();
  // Called for its subscription: the result is dropped and the index is read from the cubit itself
  // on each redraw.
  useCubit(cubit);
  const tab = cubit.tabIndex;

  // Both tabs stay mounted and only the hidden attribute switches, so each keeps its React state
  // when the other is shown.
  return (
    <main className="screen user-screen">
      <AppBar title={tr(staticData().tabNames[tab])} leading={<ShellMenu />} />
      <div className="screen-body tab" hidden={tab !== 0}>
        <Home />
      </div>
      <div className="screen-body tab" hidden={tab !== 1}>
        <Statistics />
      </div>
    </main>
  );
}
