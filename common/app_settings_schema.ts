// The server's check of the settings it serves, made from the same kinds the app checks.
import * as z from 'zod/mini';
import { type AppSettings, type SettingKind, settingKinds } from './app_settings.ts';

function schemaOf(kind: SettingKind) {
  if (kind === 'text') return z.string();
  if (kind === 'count') return z.int().check(z.minimum(0));
  if (kind === 'textMap') return z.record(z.string(), z.string());
  return z.enum(kind);
}

const schema = z.object(
  Object.fromEntries(Object.entries(settingKinds).map(([key, kind]) => [key, schemaOf(kind)])),
);

export const appSettingsSchema = {
  /** The settings when every one has its kind; throws naming the ones that do not. */
  parse: (value: unknown): AppSettings => schema.parse(value) as unknown as AppSettings,
};
