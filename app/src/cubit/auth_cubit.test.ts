/*
 * Drives AuthCubit through sign-up, sign-in, sign-out, account deletion and the splash check, with
 * every outside service replaced by an in-memory fake. A test builds the fake, overrides the one
 * service it wants to fail or slow down, fills the input controllers, awaits the cubit and then
 * reads what the fake recorded: accounts, documents, routes and toasts. The fake's current uid is
 * shared by its methods, so a sign-in in one call is seen by the next. Tests about waiting install
 * fake timers before the cubit starts, because the fake's clock and delay use the global ones.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsDelegate, countedText } from '../course/app_localization';
import { runSignOutReset } from '../data/sign_out_reset';
import type { DocumentMap, Path } from '../platform/document_store';
import type { RouteName } from '../platform/navigator_key';
import { AuthCubit, type SessionServices, waitSecondsOf, waitText } from './auth_cubit';
import { AuthInitial, LoadingState } from './auth_state';

const adminUid = 'ADMIN0000000000000000000000A';

/**
 * The code gets the 'auth/' prefix while the message stays bare: 'wrong-password' becomes the code
 * 'auth/wrong-password'. Tests that need a realistic message, such as one with seconds in it,
 * build their error by hand.
 */
function authError(code: string) {
  return Object.assign(new Error(code), { code: `auth/${code}` });
}

/** An in-memory stand-in for the authentication service and the document store. */
function fakeServices(overrides: Partial<SessionServices> = {}) {
  // Held in the closure and not on the services object, so an overridden service cannot change it
  // directly; such a test uses signInAs or serviceSignsOut instead.
  let uid: string | undefined;
  const accounts = new Map<string, { uid: string; password: string }>();
  const documents = new Map<string, DocumentMap>();
  const routes: RouteName[] = [];
  const toasts: string[] = [];
  const watchers: ((uid: string | undefined) => void)[] = [];
  // The service tells its listeners a moment later, as the SDK does.
  const notify = () =>
    queueMicrotask(() => {
      // The uid is read when the microtask runs, not when it was queued, so listeners hear the
      // state as it is by then.
      for (const watcher of watchers) watcher(uid);
    });
  const services: SessionServices = {
    sessionReady: async () => undefined,
    currentUid: () => uid,
    createAccount: async (email, password) => {
      if (accounts.has(email)) throw authError('email-already-in-use');
      // The first account gets 'U0' followed by 26 times 'x', giving 28 characters. Creating an
      // account signs it in but does not notify the listeners, unlike signIn below.
      const id = `U${accounts.size}`.padEnd(28, 'x');
      accounts.set(email, { uid: id, password });
      uid = id;
      return id;
    },
    signIn: async (email, password) => {
      const account = accounts.get(email);
      // The unknown account is checked before the password, so each failure has its own code, and
      // neither touches the uid.
      if (!account) throw authError('user-not-found');
      if (account.password !== password) throw authError('wrong-password');
      uid = account.uid;
      notify();
      return account.uid;
    },
    watchAccount: (listener) => {
      watchers.push(listener);
    },
    signOut: async () => {
      uid = undefined;
      notify();
    },
    deleteAccount: async () => {
      // Removes the account but leaves the uid set and tells no listener. The uid goes away
      // through a separate sign-out, which lets a test notice when the cubit leaves that step out.
      for (const [email, account] of accounts) if (account.uid === uid) accounts.delete(email);
    },
    deleteOwnDocuments: async () => undefined,
    confirmPassword: async () => undefined,
    forgetAccount: async () => undefined,
    // Documents are keyed by the joined path, so ['users', uid] is found under 'users/' plus the
    // uid. A missing document resolves to undefined and does not throw.
    getDocument: async (path: Path) => documents.get(path.join('/')),
    setDocument: async (path: Path, fields) => {
      documents.set(path.join('/'), fields);
    },
    generateLink: async (id) => `http://short/l/${id.slice(0, 8)}`,
    savePreference: () => undefined,
    resetAccountState: runSignOutReset,
    // push returns the new length, so subtracting 1 gives the index of the toast just added: the
    // first one gets id 0.
    toast: (text) => toasts.push(text) - 1,
    dismissToast: (id) => {
      // A dismissed toast is marked, not removed, so the ids of later toasts keep pointing at the
      // right entries and a test can still see what was taken away.
      toasts[Number(id)] = `(gone) ${toasts[Number(id)]}`;
    },
    replaceRoute: (name) => routes.push(name),
    adminUid: () => adminUid,
    accountEmailDomain: () => '@school.test',
    // The global clock is looked up at each call, as is setTimeout in the delay below, so fake
    // timers installed by a test take effect here as well.
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
  return {
    services,
    accounts,
    documents,
    routes,
    toasts,
    signInAs: (id: string | undefined) => {
      // Sets the account without telling the listeners, as if the device were already signed in
      // when the cubit starts.
      uid = id;
    },
    /** The service signs the device out itself: the server refused its tokens. */
    serviceSignsOut: () => {
      // Has the same effect as the signOut service, but the cubit did not ask for it. That
      // difference is what the test about an ended sign-in relies on.
      uid = undefined;
      notify();
    },
  };
}

function fill(cubit: AuthCubit, username: string, password: string, name = 'أحمد') {
  cubit.userNameController.text = username;
  cubit.passwordController.text = password;
  cubit.nameController.text = name;
}

describe('sign-up and sign-in', () => {
  it('signs up with a trimmed username and writes the whole profile', async () => {
    const fake = fakeServices();
    const cubit = new AuthCubit(fake.services);
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s instanceof LoadingState ? 'loading' : 'initial'));
    // A new cubit starts in sign-in mode, so each sign-up test switches the mode first.
    cubit.changeStatus();
    cubit.changeSection('ب');
    fill(cubit, '  ahmad  ', '12345678');
    await cubit.auth();
    // The key shows both steps applied to the typed name: the spaces are trimmed, then the domain
    // is added. The profile below keeps the trimmed name without the domain.
    expect(fake.accounts.has('ahmad@school.test')).toBe(true);
    const [key, profile] = [...fake.documents.entries()][0];
    expect(key).toBe(`users/${profile.uid}`);
    expect(profile).toMatchObject({
      email: 'ahmad',
      name: 'أحمد',
      section: 'ب',
      class: '11',
      coins: 0,
      verified: false,
    });
    // toMatchObject above ignores extra fields, so the exact set of keys is pinned here. Adding a
    // field to the profile, or dropping one, has to be matched in this list.
    expect(Object.keys(profile).sort()).toEqual([
      'birth',
      'blocked',
      'class',
      'coins',
      'email',
      'gender',
      'link',
      'name',
      'phone',
      'pic',
      'section',
      'timestamp',
      'uid',
      'verified',
    ]);
    expect(fake.routes).toEqual(['user']);
    expect(cubit.userModel.email).toBe('ahmad');
    expect([cubit.userNameController.text, cubit.passwordController.text]).toEqual(['', '']);
    expect(states.slice(-2)).toEqual(['loading', 'initial']);
  });

  it('refuses a sign-up without a section, sending nothing', async () => {
    const fake = fakeServices();
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    // No account may exist afterwards, so the section has to be checked before the account is
    // created and not just before the profile is written.
    expect(fake.accounts.size).toBe(0);
    expect(fake.toasts).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(AuthInitial);
  });

  it('keeps a profile whose short link failed, with an empty link', async () => {
    const fake = fakeServices({ generateLink: async () => Promise.reject(new Error('gone')) });
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    cubit.changeSection('أ');
    fill(cubit, 'sara', '12345678');
    await cubit.auth();
    // A failed link is not a reason to roll back: the document is still written and the student is
    // routed on as usual.
    expect([...fake.documents.values()][0].link).toBe('');
    expect(fake.routes).toEqual(['user']);
  });

  it('rolls the account back when the profile cannot be written, keeping the inputs', async () => {
    vi.useFakeTimers();
    const fake = fakeServices({ setDocument: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    cubit.changeSection('أ');
    fill(cubit, 'sara', '12345678');
    // Not awaited yet: the retries wait on fake timers, so awaiting here would hang before the
    // timers are run.
    const done = cubit.auth();
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    expect(fake.services.setDocument).toHaveBeenCalledTimes(3);
    expect(fake.accounts.size).toBe(0);
    // The fake's deleteAccount leaves the uid in place, so this passes because the rollback also
    // signs out. Without that, the device would stay signed in to an account that no longer
    // exists.
    expect(fake.services.currentUid()).toBeUndefined();
    expect(fake.routes).toEqual([]);
    expect(cubit.userNameController.text).toBe('sara');
    expect(cubit.state).toBeInstanceOf(AuthInitial);
  });

  it.each([
    ['wrong password', 'wrong-password'],
    ['unknown user', 'user-not-found'],
    ['invalid e-mail', 'invalid-email'],
    ['enumeration-protected answer', 'invalid-credential'],
    ['existing account', 'email-already-in-use'],
    ['something else', 'too-many-requests'],
  ])('%s: one toast, inputs kept', async (_label, code) => {
    // Every code is thrown by signIn, even 'email-already-in-use'. These cases check the count of
    // toasts and the kept inputs; the wording is checked in a later table.
    const fake = fakeServices({ signIn: async () => Promise.reject(authError(code)) });
    const cubit = new AuthCubit(fake.services);
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    expect(fake.toasts).toHaveLength(1);
    expect(cubit.userNameController.text).toBe('ahmad');
    expect(cubit.state).toBeInstanceOf(AuthInitial);
  });

  it('takes "choose the section" away once a section is chosen', async () => {
    const fake = fakeServices();
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    expect(fake.toasts).toHaveLength(1);
    cubit.changeSection('ب');
    // The mark put on by the fake's dismissToast shows that the cubit kept the id of the toast and
    // used it when the section was chosen.
    expect(fake.toasts[0]).toMatch(/^\(gone\) /);
    expect(cubit.state).toBeInstanceOf(AuthInitial);
  });

  it('a failure outside the authentication service also ends the loading state', async () => {
    // This error has no code property, so the cubit has to cope with failures that do not look
    // like those of the authentication service.
    const fake = fakeServices({ signIn: async () => Promise.reject(new TypeError('Failed to fetch')) });
    const cubit = new AuthCubit(fake.services);
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    expect(fake.toasts).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(AuthInitial);
  });

  it('the teacher lands on "admin" with no profile read', async () => {
    const getDocument = vi.fn(async () => undefined);
    const fake = fakeServices({ getDocument });
    fake.accounts.set('teacher@school.test', { uid: adminUid, password: 'teacherpw' });
    const cubit = new AuthCubit(fake.services);
    fill(cubit, 'teacher', 'teacherpw');
    await cubit.auth();
    expect(fake.routes).toEqual(['admin']);
    // The teacher is recognised by uid alone. A read here would find no profile and could send the
    // teacher the way of the student in the next test.
    expect(getDocument).not.toHaveBeenCalled();
    expect(cubit.userModel.uid).toBe('');
  });

  it('a student without a profile document is sent back to "register" with cleared inputs', async () => {
    const fake = fakeServices();
    // The account exists but no document is stored for its uid, so the sign-in succeeds and the
    // profile read gives undefined.
    fake.accounts.set('lost@school.test', { uid: 'L'.repeat(28), password: '12345678' });
    const cubit = new AuthCubit(fake.services);
    fill(cubit, 'lost', '12345678');
    await cubit.auth();
    expect(fake.toasts).toEqual([]);
    expect(fake.routes).toEqual(['register']);
    expect(cubit.userNameController.text).toBe('');
  });

  it('sign-out empties the profile, says goodbye and shows "register"', async () => {
    const fake = fakeServices();
    const cubit = new AuthCubit(fake.services);
    // The spy still runs the real reset. It is put in place after the cubit was built, which works
    // because the cubit looks the service up on the same object when it calls it.
    const reset = vi.spyOn(fake.services, 'resetAccountState');
    cubit.changeStatus();
    cubit.changeSection('أ');
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    await cubit.logOut();
    expect(cubit.userModel.uid).toBe('');
    expect(fake.toasts.at(-1)).toBe('مع السلامة 👋');
    expect(fake.routes.at(-1)).toBe('register');
    expect(reset).toHaveBeenCalledOnce();
    // Signing out does not reset the mode: changeStatus chose sign-up earlier, and it still
    // applies.
    expect(cubit.isSignIn).toBe(false);
  });

  it('sends the teacher code with the password, and clears it after the sign-in', async () => {
    const sent: string[] = [];
    const fake = fakeServices();
    // The fake's own signIn is kept so that the wrapper can note the code and then sign in
    // normally; the fake itself ignores the third argument.
    const signIn = fake.services.signIn;
    fake.services.signIn = (email, password, code) => {
      sent.push(code);
      return signIn(email, password, code);
    };
    fake.accounts.set('ahmad@school.test', { uid: 'A'.padEnd(28, 'x'), password: '12345678' });
    const cubit = new AuthCubit(fake.services);
    fill(cubit, 'ahmad', '12345678');
    cubit.codeController.text = 'K7PQ-M2XZ';
    await cubit.auth();
    expect(sent).toEqual(['K7PQ-M2XZ']);
    expect(cubit.codeController.text).toBe('');
  });
});

describe('the profile in the emitted state', () => {
  it('emits a new state for each change of the profile, and never changes one already emitted', async () => {
    const saved: string[] = [];
    const fake = fakeServices({ savePreference: (_uid, preference) => void saved.push(preference) });
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    cubit.changeSection('أ');
    fill(cubit, 'lina', '12345678');
    await cubit.auth();
    // Kept as a reference to the emitted state, not a copy, so a later change made in place would
    // show up in the check on its favorite below.
    const signedUp = cubit.state;
    expect(signedUp.userModel.email).toBe('lina');
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.userModel.favorite));
    cubit.savePreference('photo');
    // One entry means one emission for the change, and also that subscribing does not replay the
    // current state.
    expect(seen).toEqual(['photo']);
    expect(cubit.userModel.favorite).toBe('photo');
    expect(signedUp.userModel.favorite).toBe('');
    expect(saved).toEqual(['photo']);
    await cubit.logOut();
    expect(cubit.state.userModel.uid).toBe('');
  });
});

describe('while a request runs, and what a refusal says', () => {
  beforeEach(async () => {
    // Loads the Arabic texts these tests compare word for word. The path is resolved from this
    // module's location, so the tests do not depend on the directory they are started in.
    await appLocalizationsDelegate.load({ languageCode: 'ar' }, (path) =>
      readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8'),
    );
  });

  // The rows cover the Arabic number forms: a singular for 1, a dual for 2, a plural for 3 to 10
  // and a singular noun again from 11. They also show the change of unit: 90 s is still given in
  // seconds, while 120 s becomes 120 / 60 = 2 minutes.
  it.each([
    [1, 'بعد ثانية واحدة'],
    [2, 'بعد ثانيتين'],
    [3, 'بعد 3 ثوانٍ'],
    [10, 'بعد 10 ثوانٍ'],
    [11, 'بعد 11 ثانية'],
    [90, 'بعد 90 ثانية'],
    [120, 'بعد دقيقتين'],
    [180, 'بعد 3 دقائق'],
    [660, 'بعد 11 دقيقة'],
    [6000, 'بعد 100 دقيقة'],
  ])('a wait of %i s reads «%s», its noun agreeing with its number', (seconds, words) => {
    expect(waitText(seconds)).toBe(`محاولات كثيرة، حاول مرة أخرى ${words}`);
  });

  it('counts minutes with the same agreement', () => {
    expect([1, 2, 3, 11].map((n) => countedText(n, 'minute'))).toEqual([
      'دقيقة واحدة',
      'دقيقتين',
      '3 دقائق',
      '11 دقيقة',
    ]);
  });

  it('keeps the section and the mode as sent, and starts no second request', async () => {
    // Replaced once createAccount is called, which lets the test decide when the running request
    // fails.
    let finish = () => {};
    let calls = 0;
    const fake = fakeServices({
      createAccount: () => {
        calls += 1;
        return new Promise((_resolve, reject) => {
          finish = () => reject(authError('network-request-failed'));
        });
      },
    });
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    cubit.changeSection('أ');
    fill(cubit, 'ahmad', '12345678');
    const running = cubit.auth();
    cubit.changeSection('ب');
    cubit.changeStatus();
    expect(cubit.state).toBeInstanceOf(LoadingState);
    // Has to return without a request of its own. If it started one, this await would never end,
    // because the request is refused by the finish() that comes after it.
    await cubit.auth();
    finish();
    await running;
    // One call was made, and the section and mode changes tried while loading had no effect, so
    // what the form shows still matches what was sent.
    expect([calls, cubit.section, cubit.isSignIn]).toEqual([1, 'أ', false]);
  });

  // Whole minutes are rounded up, so nobody is told to come back too early: 121 s is just over two
  // minutes and reads as 3. The same 'invalid-email' code has two texts, depending on whether the
  // user was signing in or signing up.
  it.each([
    [
      'a wait of 7 s',
      'too-many-requests',
      'Firebase: 7 (auth/too-many-requests).',
      true,
      'محاولات كثيرة، حاول مرة أخرى بعد 7 ثوانٍ',
    ],
    [
      'a wait of 120 s',
      'too-many-requests',
      'Firebase: 120 (auth/too-many-requests).',
      true,
      'محاولات كثيرة، حاول مرة أخرى بعد دقيقتين',
    ],
    [
      'a wait of 121 s',
      'too-many-requests',
      'Firebase: 121 (auth/too-many-requests).',
      true,
      'محاولات كثيرة، حاول مرة أخرى بعد 3 دقائق',
    ],
    [
      'too many tries without a wait',
      'too-many-requests',
      'Firebase: Error (auth/too-many-requests).',
      true,
      'محاولات كثيرة، حاول مرة أخرى بعد قليل',
    ],
    [
      'an invalid username at sign-in',
      'invalid-email',
      'Firebase: Error (auth/invalid-email).',
      true,
      'لا يوجد حساب باسم المستخدم هذا',
    ],
    [
      'a wrong, used or expired teacher code',
      'invalid-let-in-code',
      'Firebase: The code is wrong (auth/invalid-let-in-code).',
      true,
      'رمز الدخول غير صحيح أو استُخدم أو انتهت مدته، اطلب من المعلم رمزًا جديدًا',
    ],
    [
      'a disabled account',
      'user-disabled',
      'Firebase: Error (auth/user-disabled).',
      true,
      'هذا الحساب موقوف، راجع المعلم',
    ],
    [
      'an invalid username at sign-up',
      'invalid-email',
      'Firebase: hidden (auth/invalid-email).',
      false,
      'اسم المستخدم غير صالح، اختر اسمًا آخر',
    ],
  ])('%s', async (_label, code, message, isSignIn, toast) => {
    const refusal = Object.assign(new Error(message), { code: `auth/${code}` });
    // Both calls refuse with the same error, so isSignIn alone decides which of them the cubit
    // reaches.
    const fake = fakeServices({
      signIn: async () => Promise.reject(refusal),
      createAccount: async () => Promise.reject(refusal),
    });
    const cubit = new AuthCubit(fake.services);
    if (!isSignIn) {
      cubit.changeStatus();
      cubit.changeSection('أ');
    }
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    expect(fake.toasts).toEqual([toast]);
  });

  it('goes back to "register" saying why when the service ends the sign-in; its own sign-out says goodbye only', async () => {
    const fake = fakeServices();
    fake.accounts.set('ahmad@school.test', { uid: 'A'.padEnd(28, 'x'), password: '12345678' });
    fake.documents.set(`users/${'A'.padEnd(28, 'x')}`, { uid: 'A'.padEnd(28, 'x'), name: 'أحمد' });
    const cubit = new AuthCubit(fake.services);
    // Nobody is signed in yet, so this takes the full splash wait of about two seconds in real
    // time; this test installs no fake timers.
    await cubit.checkUser();
    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    // Lets the queued notification of the sign-in reach the listeners before the next step, so it
    // cannot be mixed up with the sign-out that follows.
    await new Promise((done) => setTimeout(done, 0));
    expect(fake.routes.at(-1)).toBe('user');
    fake.serviceSignsOut();
    // Polled because the cubit reacts after the notification, with no promise for the test to
    // await.
    await vi.waitFor(() => expect(fake.routes.at(-1)).toBe('register'));
    expect(fake.toasts.at(-1)).toBe(
      'انتهى دخولك على هذا الجهاز لأن كلمة المرور تغيّرت أو أوقف الحساب، سجّل الدخول من جديد',
    );
    expect(cubit.userModel.uid).toBe('');

    fill(cubit, 'ahmad', '12345678');
    await cubit.auth();
    await new Promise((done) => setTimeout(done, 0));
    const toasts = fake.toasts.length;
    await cubit.logOut();
    // The cubit's own sign-out notifies the listeners too. Waiting a turn gives a mistaken "your
    // sign-in ended" toast the time to appear and fail the check below.
    await new Promise((done) => setTimeout(done, 0));
    expect(fake.toasts.slice(toasts)).toEqual(['مع السلامة 👋']);
  });

  // Two conditions are tested apart: the first error has a number but the wrong code, the second
  // has the right text but no code property. Neither may give a wait.
  it('reads the wait only from a too-many-requests error', () => {
    expect(
      waitSecondsOf(
        Object.assign(new Error('Firebase: 7 (auth/wrong-password).'), { code: 'auth/wrong-password' }),
      ),
    ).toBe(undefined);
    expect(waitSecondsOf(new Error('Firebase: 7 (auth/too-many-requests).'))).toBe(undefined);
  });
});

describe('account deletion', () => {
  async function signedUp(overrides: Partial<SessionServices> = {}) {
    const fake = fakeServices(overrides);
    const cubit = new AuthCubit(fake.services);
    cubit.changeStatus();
    cubit.changeSection('أ');
    fill(cubit, 'mona', '12345678');
    await cubit.auth();
    return { fake, cubit };
  }

  it("deletes the account, forgets the device's waiting writes, and leaves as a sign-out does", async () => {
    const forgetAccount = vi.fn(async () => undefined);
    const { fake, cubit } = await signedUp({ forgetAccount });
    // Read before the deletion, because leaving empties the profile and the uid would be lost for
    // the check below.
    const uid = cubit.userModel.uid;
    expect(await cubit.deleteAccount()).toBe('deleted');
    expect(fake.accounts.size).toBe(0);
    expect(forgetAccount).toHaveBeenCalledWith(uid);
    expect(fake.toasts.at(-1)).toBe('مع السلامة 👋');
    expect(fake.routes.at(-1)).toBe('register');
  });

  it('asks for the password again when the service wants a recent sign-in', async () => {
    let recent = false;
    const confirmPassword = vi.fn(async () => {
      recent = true;
    });
    const { fake, cubit } = await signedUp({ confirmPassword });
    const deleteAccount = fake.services.deleteAccount;
    // Swapped in after the sign-up, so the refusal affects the deletion alone. It passes once
    // confirmPassword has set the flag.
    fake.services.deleteAccount = async () => {
      if (!recent) throw authError('requires-recent-login');
      await deleteAccount();
    };
    expect(await cubit.deleteAccount()).toBe('needsPassword');
    // The refused attempt must leave the account whole, since the user may still give up at the
    // password prompt.
    expect(fake.accounts.size).toBe(1);
    expect(await cubit.deleteAccount('12345678')).toBe('deleted');
    // The user typed 'mona', but the service needs the full address, so the domain has to be added
    // here as it was at sign-up.
    expect(confirmPassword).toHaveBeenCalledWith('mona@school.test', '12345678');
    expect(fake.accounts.size).toBe(0);
  });
});

describe('splash timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function routeAfter(fake: ReturnType<typeof fakeServices>, ms: number) {
    const cubit = new AuthCubit(fake.services);
    void cubit.checkUser();
    // Stops one millisecond short of the expected time and then takes the last step, so a route
    // that comes too early fails as well as one that comes too late.
    await vi.advanceTimersByTimeAsync(ms - 1);
    // Copied because routes is a live array; without the copy, the route added in the last
    // millisecond would appear in it too.
    const before = [...fake.routes];
    await vi.advanceTimersByTimeAsync(1);
    return { before, after: fake.routes };
  }

  // The wait is 2000 ms with nobody signed in and 2500 ms otherwise. The profile read runs
  // alongside it and does not add to it: 400 ms still gives 2500, and 3000 ms gives 3000, not
  // 5500.
  it.each([
    ['nobody signed in', undefined, 0, 2000, 'register'],
    ['the teacher', adminUid, 0, 2500, 'admin'],
    ['a student whose profile takes 0.4 s', 'S'.repeat(28), 400, 2500, 'user'],
    ['a student whose profile takes 3 s', 'S'.repeat(28), 3000, 3000, 'user'],
  ])('%s: routed after %#', async (_label, uid, readMs, routedAt, route) => {
    const fake = fakeServices({
      getDocument: (path) =>
        new Promise((resolve) => setTimeout(() => resolve({ uid: path[1], name: 'x' }), readMs)),
    });
    fake.signInAs(uid);
    const { before, after } = await routeAfter(fake, routedAt);
    expect(before).toEqual([]);
    expect(after).toEqual([route]);
  });
});
