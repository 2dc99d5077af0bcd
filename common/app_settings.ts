// The public settings of the app: their shape and built-in values, shared by the app
// (built in at build time) and the server (served as settings.json).

export type BackendKind = 'self-hosted' | 'firebase';

export interface AppSettings {
  backend: BackendKind;
  /** Origin of the school's server (auth, documents, chat, short links, games). Empty: the page's own origin. */
  serverOrigin: string;
  cloudApiKey: string;
  cloudAppId: string;
  cloudSenderId: string;
  cloudProjectId: string;
  cloudStorageBucket: string;
  adminUid: string;
  accountEmailDomain: string;
  contactLink: string;
  homeworkBoardLink: string;
  exemptUid: string;
  /** Empty: the server origin. */
  shortLinkEndpoint: string;
  /** Empty: the server origin followed by "/l". */
  shortLinkDomainPrefix: string;
  profileLinkBase: string;
  appPackageId: string;
  videoShortHost: string;
  /** Empty: the server origin followed by "/v1/chat". */
  chatEndpoint: string;
  /** Item number (as text) to link, overriding the built-in course links. */
  courseLinks: Record<string, string>;
}

export const backendKinds: readonly BackendKind[] = ['self-hosted', 'firebase'];

export const builtInSettings: AppSettings = {
  backend: 'self-hosted',
  serverOrigin: '',
  cloudApiKey: 'AIzaSyLocalSchoolServerKey0000000000000',
  cloudAppId: '1:000000000000:android:0000000000000000000000',
  cloudSenderId: '000000000000',
  cloudProjectId: 'chem-unit',
  cloudStorageBucket: 'chem-unit.appspot.com',
  adminUid: '',
  accountEmailDomain: '@chem-unit.school',
  contactLink: 'https://wa.me/966500000000',
  homeworkBoardLink: 'https://padlet.com',
  exemptUid: '',
  shortLinkEndpoint: '',
  shortLinkDomainPrefix: '',
  profileLinkBase: 'https://chem-unit.school/',
  appPackageId: 'school.chemunit.app',
  videoShortHost: 'youtu.be',
  chatEndpoint: '',
  courseLinks: {},
};
