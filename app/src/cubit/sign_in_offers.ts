// What the sign-in form offers besides the password, kept apart from the student's data so the form
// carries no store client.
export { letInAvailable } from '../platform/let_in';
